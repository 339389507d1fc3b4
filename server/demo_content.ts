/*
 * Holds the fixed content of a demo club as plain data: nothing here touches the database or the
 * disk. The lists are tied together by string keys, so a post names its author by a person's key
 * and its pictures by a photo's key, and the roster is derived from the people who have a member
 * number. The compiler checks none of these keys, so renaming one means changing each place that
 * uses it. Times are relative numbers, and pictures inside HTML bodies are placeholders, both to
 * be turned into real values when the content is seeded.
 */
import type { PhotoScene } from './images';

// The demo club: people, roster, photos, posts and events. Dates are offsets from the moment of seeding,
// so the demo always looks current.

export interface DemoPerson {
  /**
   * The name by which posts and roster entries point at this person. It is separate from loginId,
   * so a login can change without touching the posts: key 'm1' signs in as 'rocky02' and is still
   * the author 'm1'.
   */
  key: string;
  /**
   * Must differ between people even when letter case is ignored, because users.login_id is UNIQUE
   * with NOCASE: 'Admin' would collide with 'admin'.
   */
  loginId: string;
  name: string;
  /**
   * The role column is free text without a CHECK, so this union is what catches a misspelt role in
   * the demo data. Membership is a separate column in the users table and is not expressed by a
   * field here.
   */
  role: 'admin' | 'grantor' | 'subadmin' | 'member' | 'associate';
  /**
   * Decides whether the person appears in ROSTER, whose filter drops anyone without a number. That
   * filter is what makes the non-null assertion in the mapping hold, and roster.member_no is NOT
   * NULL. In the list below, the people without a number are exactly the two with the role
   * 'associate'.
   */
  memberNo?: string;
  /**
   * When given, it must be unique regardless of letter case, as the index on users.email requires.
   * People without one do not clash, since that index covers only rows where the e-mail is not
   * NULL.
   */
  email?: string;
  /**
   * Written with hyphens here, while the roster table has a phone_digits column, so the two forms
   * have to be reconciled before they can be compared.
   */
  phone?: string;
  /**
   * Postal code, street address and detail, in the order of the users columns zipcode, address and
   * addr_detail. All three parts are strings; the code must stay one, because '06234' would lose
   * its leading zero as a number.
   */
  address?: [string, string, string];
}

/**
 * Eleven accounts that cover each role at least once. Optional fields are left out on
 * purpose-worthy spots only by their absence: nine people have a member number and so reach
 * ROSTER, which with its five entries without an account comes to fourteen. The 'associate' person
 * has an e-mail but no number, so that address is not on the roster. Each key here is the author
 * of at least one post, so removing a person also means reassigning their posts.
 */
export const PEOPLE: DemoPerson[] = [
  {
    key: 'admin',
    loginId: 'admin',
    name: '김한솔',
    role: 'admin',
    memberNo: 'NB-2009-001',
    email: 'admin@solbaram-nambu.example',
    phone: '010-3100-0001',
    address: ['06234', '서울특별시 강남구 테헤란로 152', '솔바람빌딩 4층'],
  },
  {
    key: 'grantor',
    loginId: 'captain01',
    name: '정대산',
    role: 'grantor',
    memberNo: 'NB-2011-004',
    phone: '010-3100-0004',
  },
  {
    key: 'subadmin',
    loginId: 'staff01',
    name: '오미란',
    role: 'subadmin',
    memberNo: 'NB-2013-009',
    phone: '010-3100-0009',
  },
  {
    key: 'member',
    loginId: 'member01',
    name: '박산들',
    role: 'member',
    memberNo: 'NB-2018-027',
    email: 'member01@solbaram-nambu.example',
    phone: '010-2345-6789',
    address: ['13494', '경기도 성남시 분당구 판교역로 235', '102동 1203호'],
  },
  {
    key: 'associate',
    loginId: 'guest01',
    name: '최새봄',
    role: 'associate',
    email: 'guest01@solbaram-nambu.example',
  },
  {
    key: 'm1',
    loginId: 'rocky02',
    name: '윤바위',
    role: 'member',
    memberNo: 'NB-2014-012',
    phone: '010-4120-7788',
  },
  {
    key: 'm2',
    loginId: 'pine03',
    name: '한솔잎',
    role: 'member',
    memberNo: 'NB-2016-019',
    phone: '010-5230-1144',
  },
  {
    key: 'm3',
    loginId: 'daram04',
    name: '서다람',
    role: 'member',
    memberNo: 'NB-2019-033',
    phone: '010-6341-2255',
  },
  {
    key: 'm4',
    loginId: 'noeul05',
    name: '강노을',
    role: 'member',
    memberNo: 'NB-2020-038',
    phone: '010-7452-3366',
  },
  {
    key: 'm5',
    loginId: 'garam06',
    name: '문가람',
    role: 'member',
    memberNo: 'NB-2022-046',
    phone: '010-8563-4477',
  },
  { key: 'a1', loginId: 'newbie07', name: '임하늘', role: 'associate' },
];

// The club's member list. Entries without an account link a new sign-up with the same e-mail or phone.
export const ROSTER: { name: string; email?: string; phone?: string; memberNo: string; person?: string }[] = [
  ...PEOPLE.filter((p) => p.memberNo).map((p) => ({
    name: p.name,
    email: p.email,
    phone: p.phone,
    memberNo: p.memberNo!,
    person: p.key,
  })),
  {
    name: '홍길동',
    email: 'hong.gildong@solbaram-nambu.example',
    phone: '010-1234-0001',
    memberNo: 'NB-2015-031',
  },
  {
    name: '김산하',
    email: 'sanha.kim@solbaram-nambu.example',
    phone: '010-2222-3333',
    memberNo: 'NB-2017-024',
  },
  { name: '이바다', phone: '010-4444-5555', memberNo: 'NB-2021-052' },
  { name: '조은비', email: 'eunbi.jo@solbaram-nambu.example', memberNo: 'NB-2023-058' },
  { name: '배태백', phone: '010-6666-7777', memberNo: 'NB-2012-007' },
];

/**
 * Scene descriptions, not image files: each gives a size, colours and a key for a picture. The six
 * in 'uploads' are the ones posts list under photos or place with INLINE, and the two in 'legacy'
 * appear only through LEGACY, so moving a scene to the other folder means changing how posts refer
 * to it. The set mixes landscape sizes such as 3200 by 2133 with two portrait ones, cloud-sea and
 * summer-forest. The number of ridge colours may vary: cloud-sea has five, the others four. The
 * sun is optional, and three scenes have one.
 */
export const PHOTOS: (PhotoScene & { key: string; folder: 'uploads' | 'legacy' })[] = [
  {
    key: 'spring-ridge',
    folder: 'uploads',
    width: 3200,
    height: 2133,
    sky: ['#3f8fdc', '#cfe7f7'],
    ridges: ['#8cc48a', '#5fa66b', '#3f8452', '#285f3b'],
    sun: '#fff6d0',
    grain: 34,
  },
  {
    key: 'autumn-valley',
    folder: 'uploads',
    width: 3000,
    height: 2000,
    sky: ['#7fb2e5', '#f6e3c4'],
    ridges: ['#e3a04f', '#d0703a', '#a9482c', '#6d2e22'],
    grain: 36,
  },
  {
    key: 'winter-summit',
    folder: 'uploads',
    width: 4000,
    height: 2667,
    sky: ['#8ea4bf', '#e9eef4'],
    ridges: ['#f4f7fa', '#d5dfea', '#aab9cb', '#73869c'],
    grain: 26,
  },
  {
    key: 'sunrise',
    folder: 'uploads',
    width: 2800,
    height: 1867,
    sky: ['#5b3f8c', '#f59b5a'],
    ridges: ['#6a4a6b', '#4b3350', '#2f2238', '#1a1424'],
    sun: '#ffd27a',
    grain: 38,
  },
  {
    key: 'cloud-sea',
    folder: 'uploads',
    width: 2400,
    height: 3200,
    sky: ['#9cc3e6', '#f2f6fa'],
    ridges: ['#ffffff', '#9fb7a6', '#e9eff2', '#5d7d68', '#2f4d3a'],
    grain: 34,
  },
  {
    key: 'summer-forest',
    folder: 'uploads',
    width: 2048,
    height: 2730,
    sky: ['#4aa0d8', '#d9f0e0'],
    ridges: ['#4f9f5a', '#2f7d45', '#1d5e34', '#0f3f22'],
    sun: '#fffbe6',
    grain: 44,
  },
  {
    key: 'old-jirisan',
    folder: 'legacy',
    width: 2400,
    height: 1600,
    sky: ['#b49a76', '#ecdcc0'],
    ridges: ['#a08466', '#84694f', '#664f3b', '#45352a'],
    grain: 44,
  },
  {
    key: 'old-seorak',
    folder: 'legacy',
    width: 3000,
    height: 2000,
    sky: ['#6f8aa6', '#d8e2ea'],
    ridges: ['#9aa8b6', '#76889a', '#56687c', '#36465a'],
    grain: 36,
  },
];

/**
 * The values match what posts.board stores. That column is plain text without a CHECK, so a new
 * board added here needs no schema change, but a renamed one would leave existing rows under the
 * old name.
 */
export type Board = 'notice' | 'members_only' | 'gallery' | 'free';

/**
 * One post before seeding. Only board, author, age and title are required; a body can come from
 * text, from html or be missing altogether, as in five gallery posts that have only photos. The
 * body_text and body_html columns are NOT NULL, so those posts need an empty string there rather
 * than NULL.
 */
export interface DemoPost {
  board: Board;
  /**
   * A key from PEOPLE, not a login or a display name. The type is a plain string, so a misspelt
   * key compiles; posts.user_id is NOT NULL, so a post needs an author that resolves to a user.
   */
  author: string;
  /**
   * Age in hours at the moment of seeding, so a larger number means an older post. With seeding at
   * noon, 20 gives 16:00 the day before, and 100 gives 08:00 four days before. All sixty values
   * below differ, so no two posts share a creation time and the order by date needs no tie-break.
   */
  hoursAgo: number;
  title: string;
  // Plain paragraphs; the HTML body is made from them unless `html` is given.
  text?: string;
  /**
   * Takes the place of the body made from text, so it has to contain the whole body, including
   * anything text says. One gallery post gives both and repeats its sentence in the HTML for that
   * reason.
   */
  html?: string;
  /**
   * Keys from PHOTOS; a key may be used by many posts. These pictures are listed apart from the
   * body, unlike those placed inside it with INLINE or LEGACY. The lists below hold between one
   * and six keys.
   */
  photos?: string[];
  /**
   * Names kinds of document rather than files, so the content for each kind has to be produced
   * elsewhere. Each kind is used by one post on the members' board.
   */
  documents?: ('minutes' | 'checklist')[];
  /**
   * Free text in Korean, not a fixed set. In the posts below it appears on the same five notices
   * that have days.
   */
  category?: string;
  /**
   * Independent of category and days: three posts outside the notices give a place with neither of
   * them.
   */
  place?: string;
  /**
   * First and optional last day, using the same numbers as the events with month 0. The notice
   * with [27, 29] belongs to the event with day 27 and lastDay 29, and [16] to the one on day 16,
   * so a date changed in one list must be changed in the other. A single day can be written as
   * [16] or, with an explicit end, as [9, 9].
   */
  days?: [number, number?];
  remarks?: string;
  /**
   * Marks a notice to be shown as a popup, with a picture or with its text. Both notices with
   * 'image' also place a picture in their HTML, while the one with 'text' has none, so a notice
   * switched to 'image' should be given a picture as well. The posts table keeps this as two
   * columns, the flag popup and the nullable popup_image.
   */
  popup?: 'image' | 'text';
}

// Image references inside hand-written bodies, replaced with real addresses when seeding.
export const INLINE = (photo: string) => `{{inline:${photo}}}`;
/**
 * Kept apart from INLINE so that the prefix tells which kind of picture is meant:
 * LEGACY('old-seorak') gives "{{legacy:old-seorak}}", and INLINE('sunrise') gives
 * "{{inline:sunrise}}". The key is inserted as it is, so it must not contain braces or quotes,
 * which would break the placeholder or the src attribute around it.
 */
export const LEGACY = (photo: string) => `{{legacy:${photo}}}`;
/**
 * A complete address on another host, used as it stands and not as a placeholder. It gives the
 * demo one post whose picture is not among PHOTOS and loads only with a network connection.
 */
export const FOREIGN_IMAGE = 'https://picsum.photos/id/1018/1200/800';

/**
 * Grouped by board, with fourteen posts on each board except 'free', which has eighteen, and from
 * newest to oldest within each group. The ages of the groups overlap, from 3 to 1000 hours, so a
 * list across boards sorted by time mixes them, and the array order is not the overall time order.
 * The bodies call INLINE and LEGACY while this module loads, so those constants must stay above
 * this array. In text, a blank line separates paragraphs and a single newline breaks a line within
 * one.
 */
export const POSTS: DemoPost[] = [
  // 공지사항
  {
    board: 'notice',
    author: 'admin',
    hoursAgo: 20,
    title: '이달 정기산행 안내 — 지리산 노고단',
    category: '정기산행',
    place: '지리산 노고단',
    days: [9, 9],
    remarks: '우천 시 일정이 바뀔 수 있습니다. 변경 사항은 앱 공지로 알려 드립니다.',
    popup: 'image',
    html:
      `<p>이달 정기산행은 지리산 노고단으로 갑니다. 성삼재에서 출발해 노고단 고개를 거쳐 정상 전망대까지 오르는 비교적 완만한 코스입니다.</p>` +
      `<p><img src="${INLINE('sunrise')}" alt="노고단 일출"></p>` +
      `<p><strong>집결</strong>: 오전 6시, 양재역 12번 출구 앞 버스<br><strong>회비</strong>: 35,000원 (왕복 버스, 점심 포함)</p>` +
      `<p>참가 신청은 산행 사흘 전까지 댓글로 남겨 주세요.</p>`,
  },
  {
    board: 'notice',
    author: 'admin',
    hoursAgo: 60,
    title: '상반기 회비 납부 안내',
    popup: 'text',
    html:
      `<p>상반기 회비 납부 기간을 안내드립니다. 회비는 지부 운영과 산행 보험료로 쓰입니다.</p>` +
      `<table><thead><tr><th>구분</th><th>금액</th><th>납부 기한</th></tr></thead><tbody>` +
      `<tr><td>정회원</td><td>60,000원</td><td>이달 말일</td></tr>` +
      `<tr><td>준회원</td><td>30,000원</td><td>이달 말일</td></tr>` +
      `<tr><td>가족회원</td><td>90,000원</td><td>이달 말일</td></tr></tbody></table>` +
      `<p>입금 계좌: 솔바람은행 123-456-789012 (예금주: 솔바람모임 남부분소)</p>`,
  },
  {
    board: 'notice',
    author: 'subadmin',
    hoursAgo: 100,
    title: '신입회원 오리엔테이션 일정 안내',
    category: '행사',
    place: '지부 사무국 세미나실',
    days: [16],
    popup: 'image',
    html:
      `<p>새로 가입하신 회원님들을 위한 오리엔테이션을 엽니다. 지부 소개, 산행 등급 안내, 기본 장비 설명이 이어집니다.</p>` +
      `<p><img src="${INLINE('spring-ridge')}" alt="지난 오리엔테이션 산행"></p>` +
      `<p>오리엔테이션이 끝나면 가까운 청계산으로 가볍게 첫 산행을 함께합니다.</p>`,
  },
  {
    board: 'notice',
    author: 'grantor',
    hoursAgo: 150,
    title: '안전산행 수칙 — 계절 장비 점검하세요',
    html:
      `<p>기온이 크게 바뀌는 철에는 장비 점검이 특히 중요합니다. 산행 전에 아래 항목을 꼭 확인해 주세요.</p>` +
      `<ul><li>방풍·보온 겉옷과 여벌 장갑</li><li>헤드랜턴과 여분 배터리</li><li>아이젠, 스패츠 (고지대 산행 시)</li><li>비상식량과 보온병</li></ul>` +
      `<p>국립공원 탐방로 통제 현황은 <a href="https://www.knps.or.kr">국립공원공단 누리집</a>에서 확인할 수 있습니다.</p>`,
  },
  {
    board: 'notice',
    author: 'admin',
    hoursAgo: 210,
    title: '사무국 운영 시간 변경 안내',
    text: '다음 주부터 지부 사무국 운영 시간이 바뀝니다.\n\n평일: 오전 10시 ~ 오후 6시\n토요일: 오전 10시 ~ 오후 1시 (일요일·공휴일 휴무)\n\n방문 전에 전화로 확인해 주시면 더 빠르게 도와드릴 수 있습니다.',
  },
  {
    board: 'notice',
    author: 'grantor',
    hoursAgo: 260,
    title: '산행 리더 교육 참가자 모집',
    category: '교육',
    place: '북한산 인수봉 일대',
    days: [22, 23],
    text: '산행을 이끌 리더를 양성하는 이틀 과정입니다.\n\n첫날은 독도법과 응급처치, 둘째 날은 현장 실습으로 진행합니다. 정회원 가운데 정기산행에 세 번 이상 참가한 분이면 누구나 신청할 수 있습니다.\n\n정원은 12명이며 먼저 신청한 순서로 마감합니다.',
  },
  {
    board: 'notice',
    author: 'subadmin',
    hoursAgo: 330,
    title: '월례회의 결과 보고',
    text: '지난 월례회의에서 다음 안건을 의결했습니다.\n\n1. 하반기 백두대간 구간 종주 일정 확정\n2. 단체복 디자인 변경\n3. 환경정화 산행 정례화 (분기마다 한 번)\n\n회의록 전문은 회원전용게시판에서 볼 수 있습니다.',
  },
  {
    board: 'notice',
    author: 'admin',
    hoursAgo: 400,
    title: '지부 단체복 주문 안내',
    html:
      `<p>새 디자인의 지부 단체복을 주문받습니다. 치수를 확인하고 신청해 주세요.</p>` +
      `<table><thead><tr><th>품목</th><th>치수</th><th>가격</th></tr></thead><tbody>` +
      `<tr><td>기능성 티셔츠</td><td>90 ~ 110</td><td>25,000원</td></tr>` +
      `<tr><td>방풍 재킷</td><td>90 ~ 110</td><td>68,000원</td></tr>` +
      `<tr><td>모자</td><td>단일</td><td>15,000원</td></tr></tbody></table>`,
  },
  {
    board: 'notice',
    author: 'grantor',
    hoursAgo: 470,
    title: '산불 조심 기간 입산 통제 구간 안내',
    html:
      `<p>산불 조심 기간에는 일부 탐방로의 출입이 통제됩니다. 통제 구간에 들어가면 과태료가 부과될 수 있으니 유의해 주세요.</p>` +
      `<p>통제 구간은 <a href="https://www.forest.go.kr">산림청</a>과 국립공원공단에서 수시로 알립니다.</p>`,
  },
  {
    board: 'notice',
    author: 'subadmin',
    hoursAgo: 540,
    title: '회원 경조사 알림 운영 안내',
    text: '회원 경조사 소식은 사무국으로 알려 주시면 회원전용게시판에 안내해 드립니다.\n\n본인이 원하지 않는 경우에는 공지하지 않습니다.',
  },
  {
    board: 'notice',
    author: 'grantor',
    hoursAgo: 610,
    title: '백두대간 구간 종주 참가 신청',
    category: '종주',
    place: '백두대간 (육십령 ~ 빼재)',
    days: [27, 29],
    remarks: '종주는 체력 등급 중급 이상 회원만 참가할 수 있습니다.',
    text: '하반기 백두대간 구간 종주는 육십령에서 빼재까지 2박 3일 동안 이어집니다.\n\n숙박은 대피소와 민박을 이용합니다. 참가 신청서와 회비는 출발 일주일 전까지 받습니다.',
  },
  {
    board: 'notice',
    author: 'admin',
    hoursAgo: 700,
    title: '홈페이지·앱 이용 안내',
    html:
      `<p>지부 홈페이지와 같은 계정으로 모바일 앱에 로그인할 수 있습니다. 옛 게시판의 글과 사진도 그대로 옮겨 두었습니다.</p>` +
      `<p><img src="${LEGACY('old-seorak')}" alt="옛 홈페이지 대문 사진"></p>` +
      `<p>가입할 때 회원명단의 이메일이나 연락처를 쓰면 정회원으로 바로 연결됩니다.</p>`,
  },
  {
    board: 'notice',
    author: 'subadmin',
    hoursAgo: 780,
    title: '환경정화 산행 함께해요',
    category: '봉사',
    place: '도봉산 탐방지원센터',
    days: [12],
    text: '산을 아끼는 마음으로 분기마다 환경정화 산행을 합니다.\n\n집게와 봉투는 지부에서 준비합니다. 장갑만 챙겨 오세요.',
  },
  {
    board: 'notice',
    author: 'admin',
    hoursAgo: 900,
    title: '개인정보 처리방침 개정 안내',
    text: '회원 정보 보호를 위해 개인정보 처리방침을 일부 고쳤습니다.\n\n연락처는 산행 비상연락과 회원 확인에만 씁니다. 자세한 내용은 홈페이지에서 볼 수 있습니다.',
  },

  // 회원전용게시판
  {
    board: 'members_only',
    author: 'subadmin',
    hoursAgo: 30,
    title: '월례회의 회의록 공유',
    text: '지난 월례회의 회의록을 올립니다. 첨부파일을 확인해 주세요.\n\n의견이 있으면 댓글로 남겨 주세요.',
    documents: ['minutes'],
  },
  {
    board: 'members_only',
    author: 'm1',
    hoursAgo: 52,
    title: '노고단 산행 카풀 모집합니다',
    place: '수원 출발',
    text: '수원에서 출발하는 차량에 세 자리 남았습니다.\n\n새벽 4시 반에 수원역에서 출발합니다. 기름값은 나눠서 내요.',
  },
  {
    board: 'members_only',
    author: 'm2',
    hoursAgo: 75,
    title: '지난 산행 사진 (회원님들 얼굴 나온 사진)',
    text: '얼굴이 나온 사진이라 회원전용게시판에 올립니다. 필요한 분은 내려받으세요.',
    photos: ['spring-ridge', 'summer-forest', 'cloud-sea'],
  },
  {
    board: 'members_only',
    author: 'member',
    hoursAgo: 98,
    title: '등산 스틱 나눔합니다',
    text: '새 스틱을 사서 쓰던 스틱 한 쌍을 나눔합니다. 상태는 좋습니다.\n\n필요하신 분은 댓글 남겨 주세요. 다음 정기산행 때 전해 드릴게요.',
  },
  {
    board: 'members_only',
    author: 'grantor',
    hoursAgo: 130,
    title: '백두대간 종주 준비물 체크리스트',
    text: '종주 참가자분들은 첨부한 체크리스트로 준비물을 확인해 주세요.',
    documents: ['checklist'],
  },
  {
    board: 'members_only',
    author: 'm3',
    hoursAgo: 170,
    title: '회원 경조사 — 윤바위 회원 자녀 결혼',
    text: '윤바위 회원님의 자녀가 다음 달에 결혼합니다. 축하해 주세요.\n\n자세한 안내는 사무국으로 문의해 주세요.',
  },
  {
    board: 'members_only',
    author: 'm4',
    hoursAgo: 220,
    title: '암벽 교실 후기',
    text: '처음으로 암벽 교실에 참가했습니다. 강사님들 덕분에 무사히 첫 등반을 마쳤어요.\n\n다음 기수도 꼭 추천합니다!',
    photos: ['winter-summit'],
  },
  {
    board: 'members_only',
    author: 'admin',
    hoursAgo: 300,
    title: '상반기 결산 보고',
    text: '상반기 회비 수입과 지출 내역을 정리했습니다.\n\n수입: 회비 4,320,000원, 찬조금 500,000원\n지출: 산행 보험료 1,150,000원, 버스 대절 2,400,000원, 사무국 운영비 780,000원\n\n잔액은 하반기 종주 지원금으로 씁니다.',
  },
  {
    board: 'members_only',
    author: 'm5',
    hoursAgo: 360,
    title: '주중 야간산행 같이 하실 분',
    place: '관악산',
    text: '수요일 저녁 7시에 사당역에서 출발하는 관악산 야간산행 함께하실 분 찾습니다.\n\n헤드랜턴 필수입니다.',
  },
  {
    board: 'members_only',
    author: 'member',
    hoursAgo: 430,
    title: '종주 대비 체력 훈련 모임',
    text: '종주를 앞두고 주말마다 계단 훈련을 하려고 합니다.\n\n토요일 오전 7시, 남산 계단입니다.',
  },
  {
    board: 'members_only',
    author: 'm1',
    hoursAgo: 520,
    title: '단체복 치수 취합합니다',
    text: '단체복 공동 주문을 위해 치수를 취합합니다. 댓글로 품목과 치수를 남겨 주세요.',
  },
  {
    board: 'members_only',
    author: 'm2',
    hoursAgo: 640,
    title: '설악산 대청봉 산행 사진',
    text: '대청봉에서 찍은 사진 몇 장 올립니다.',
    photos: ['autumn-valley', 'sunrise'],
  },
  {
    board: 'members_only',
    author: 'grantor',
    hoursAgo: 760,
    title: '산악회 보험 가입 확인 요청',
    text: '올해 산악 보험 가입 명단을 확인하고 있습니다. 아직 신청서를 내지 않은 분은 사무국으로 보내 주세요.',
  },
  {
    board: 'members_only',
    author: 'm3',
    hoursAgo: 880,
    title: '지난 종주 정산 내역',
    text: '지난 종주 비용을 정산했습니다. 1인당 87,000원이 나왔고 남은 금액은 다음 종주 회비에서 빼겠습니다.',
  },

  // 사진갤러리
  {
    board: 'gallery',
    author: 'm2',
    hoursAgo: 8,
    title: '노고단 운해',
    text: '새벽에 올라간 보람이 있었습니다. 구름이 발아래로 깔렸어요.',
    photos: ['cloud-sea', 'sunrise', 'spring-ridge', 'winter-summit', 'autumn-valley', 'summer-forest'],
  },
  {
    board: 'gallery',
    author: 'm4',
    hoursAgo: 40,
    title: '가을 단풍 능선',
    text: '능선 따라 단풍이 절정입니다.',
    photos: ['autumn-valley'],
  },
  {
    board: 'gallery',
    author: 'member',
    hoursAgo: 66,
    title: '상고대 핀 정상',
    photos: ['winter-summit', 'cloud-sea'],
  },
  {
    board: 'gallery',
    author: 'm1',
    hoursAgo: 90,
    title: '일출 산행',
    text: '일출 보려고 새벽 3시에 출발했습니다.',
    photos: ['sunrise', 'spring-ridge', 'cloud-sea'],
  },
  {
    board: 'gallery',
    author: 'm5',
    hoursAgo: 140,
    title: '여름 계곡 숲길',
    text: '한여름에도 숲길은 시원합니다.',
    photos: ['summer-forest', 'spring-ridge'],
  },
  {
    board: 'gallery',
    author: 'm3',
    hoursAgo: 190,
    title: '봄 능선 산행',
    photos: ['spring-ridge', 'summer-forest', 'autumn-valley', 'cloud-sea'],
  },
  {
    board: 'gallery',
    author: 'grantor',
    hoursAgo: 250,
    title: '리더 교육 현장',
    text: '리더 교육 실습 모습입니다. 모두 수고 많으셨습니다.',
    photos: ['winter-summit', 'spring-ridge', 'sunrise'],
  },
  {
    board: 'gallery',
    author: 'm2',
    hoursAgo: 310,
    title: '하산길 노을',
    photos: ['sunrise'],
  },
  {
    board: 'gallery',
    author: 'member',
    hoursAgo: 380,
    title: '운해 위로 솟은 봉우리',
    text: '구름 바다 위로 봉우리만 보였습니다.',
    photos: ['cloud-sea', 'winter-summit'],
  },
  {
    board: 'gallery',
    author: 'm4',
    hoursAgo: 450,
    title: '환경정화 산행 기념사진',
    text: '모은 쓰레기가 봉투 열두 개였습니다.',
    photos: ['summer-forest', 'autumn-valley', 'spring-ridge'],
  },
  {
    board: 'gallery',
    author: 'm1',
    hoursAgo: 560,
    title: '눈 덮인 능선',
    photos: ['winter-summit'],
  },
  {
    board: 'gallery',
    author: 'm5',
    hoursAgo: 680,
    title: '신입회원 첫 산행',
    text: '신입회원님들과 함께한 첫 산행입니다. 반갑습니다!',
    photos: ['spring-ridge', 'sunrise'],
  },
  {
    board: 'gallery',
    author: 'subadmin',
    hoursAgo: 820,
    title: '옛 사진 — 지리산 종주',
    text: '옛 홈페이지에 있던 종주 사진을 다시 올립니다.',
    html: `<p>옛 홈페이지에 있던 종주 사진을 다시 올립니다.</p><p><img src="${LEGACY('old-jirisan')}"></p><p><img src="${LEGACY('old-seorak')}"></p>`,
  },
  {
    board: 'gallery',
    author: 'm3',
    hoursAgo: 960,
    title: '가을 계곡',
    photos: ['autumn-valley', 'cloud-sea', 'summer-forest'],
  },

  // 자유게시판
  {
    board: 'free',
    author: 'associate',
    hoursAgo: 3,
    title: '처음 인사드립니다',
    text: '얼마 전 가입한 최새봄입니다. 아직 준회원이지만 정기산행에 꼭 참가해 보고 싶어요.\n\n잘 부탁드립니다!',
  },
  {
    board: 'free',
    author: 'm5',
    hoursAgo: 14,
    title: '등산화 추천 부탁드립니다',
    text: '발볼이 넓은 편인데 장거리 산행용 등산화 추천해 주실 분 계신가요?\n\n예산은 20만 원 안쪽입니다.',
  },
  {
    board: 'free',
    author: 'm1',
    hoursAgo: 26,
    title: '주말 번개산행 — 청계산',
    place: '청계산 원터골',
    text: '이번 토요일 오전 9시 원터골 입구에서 만나 가볍게 매봉까지 다녀오려고 합니다.\n\n누구나 환영합니다.',
  },
  {
    board: 'free',
    author: 'member',
    hoursAgo: 44,
    title: '하산 후 맛집 추천',
    text: '북한산 우이동 쪽 하산하면 들르는 손두부집이 있는데 정말 맛있습니다.\n\n다음에 같이 가요.',
  },
  {
    board: 'free',
    author: 'a1',
    hoursAgo: 58,
    title: '무릎 보호대 써보신 분?',
    text: '내리막에서 무릎이 아픈데 보호대가 도움이 될까요? 써 보신 분들 경험 궁금합니다.',
  },
  {
    board: 'free',
    author: 'm2',
    hoursAgo: 80,
    title: '산행 기록 정리 (표)',
    html:
      `<p>올해 다녀온 산행을 정리해 봤습니다.</p>` +
      `<table><thead><tr><th>날짜</th><th>산</th><th>거리</th><th>소요 시간</th></tr></thead><tbody>` +
      `<tr><td>1월</td><td>태백산</td><td>9.2km</td><td>4시간 30분</td></tr>` +
      `<tr><td>3월</td><td>북한산</td><td>11.5km</td><td>6시간</td></tr>` +
      `<tr><td>5월</td><td>소백산</td><td>14.1km</td><td>7시간 10분</td></tr></tbody></table>`,
  },
  {
    board: 'free',
    author: 'm3',
    hoursAgo: 110,
    title: '다른 산악회 사진전 소식',
    html:
      `<p>이웃 산악회에서 사진전을 연다고 합니다. 포스터 사진을 옮겨 왔어요.</p>` +
      `<p><img src="${FOREIGN_IMAGE}" alt="사진전 포스터"></p>` +
      `<p>자세한 내용은 <a href="https://www.knps.or.kr">국립공원공단</a> 소식란에서도 볼 수 있습니다.</p>`,
  },
  {
    board: 'free',
    author: 'm4',
    hoursAgo: 160,
    title: '산행 앱 기록 공유해요',
    text: '요즘 GPS 기록 앱으로 산행 경로를 남기고 있습니다. 다들 어떤 앱 쓰세요?',
  },
  {
    board: 'free',
    author: 'member',
    hoursAgo: 200,
    title: '노고단 사진 한 장',
    html: `<p>지난번 노고단에서 찍은 사진입니다.</p><p><img src="${INLINE('cloud-sea')}" alt="노고단"></p>`,
  },
  {
    board: 'free',
    author: 'associate',
    hoursAgo: 240,
    title: '정회원 전환은 어떻게 하나요?',
    text: '준회원에서 정회원으로 바꾸려면 어떻게 해야 하나요?',
  },
  {
    board: 'free',
    author: 'm1',
    hoursAgo: 290,
    title: '비 오는 날 산행 팁',
    text: '비 오는 날에는 바위가 미끄러우니 보폭을 줄이고, 배낭 커버와 여벌 양말을 꼭 챙기세요.',
  },
  {
    board: 'free',
    author: 'm5',
    hoursAgo: 350,
    title: '(옛 게시판) 설악산 공룡능선 후기',
    html:
      `<p>옛 게시판에서 옮겨 온 글입니다.</p>` +
      `<p>공룡능선은 생각보다 훨씬 험했지만 풍경은 최고였습니다.</p>` +
      `<p><img src="${LEGACY('old-seorak')}" alt="공룡능선"></p>`,
  },
  {
    board: 'free',
    author: 'm2',
    hoursAgo: 420,
    title: '배낭 무게 줄이는 법',
    text: '물은 중간 보급 지점을 확인해서 필요한 만큼만, 간식은 한 봉지에 모아 담으면 꽤 가벼워집니다.',
  },
  {
    board: 'free',
    author: 'm3',
    hoursAgo: 500,
    title: '추천하는 둘레길',
    html:
      `<p>가볍게 걷기 좋은 둘레길을 몇 곳 추천합니다.</p>` +
      `<ul><li>북한산 둘레길 — 구간마다 난이도가 다양해요</li><li>지리산 둘레길 — 마을을 지나는 길이 정겹습니다</li></ul>` +
      `<p>코스 정보: <a href="https://www.knps.or.kr">국립공원공단</a></p>`,
  },
  {
    board: 'free',
    author: 'a1',
    hoursAgo: 590,
    title: '첫 산행 후기',
    text: '처음으로 지부 산행에 따라가 봤어요. 선배님들이 잘 챙겨 주셔서 무사히 완주했습니다.',
  },
  {
    board: 'free',
    author: 'm4',
    hoursAgo: 720,
    title: '(옛 게시판) 지리산 천왕봉 일출',
    html: `<p>옛 게시판에서 옮겨 온 글입니다.</p><p><img src="${LEGACY('old-jirisan')}" alt="천왕봉"></p><p>천왕봉 일출은 삼대가 덕을 쌓아야 본다고 하죠.</p>`,
  },
  {
    board: 'free',
    author: 'member',
    hoursAgo: 850,
    title: '장비 세척 어떻게 하세요?',
    text: '고어텍스 재킷은 전용 세제로 빨고, 등산화는 그늘에 말리는 게 좋다고 하네요.',
  },
  {
    board: 'free',
    author: 'm1',
    hoursAgo: 1000,
    title: '산에서 만난 다람쥐',
    text: '하산길에 다람쥐가 한참 따라왔어요. 먹이는 주지 않았습니다!',
  },
];

/**
 * Twelve short replies without an author, a post or a time, so the code that uses them has to
 * choose all three. Some mention photos or a coming hike, which means that a reply can look out of
 * place depending on the post it is paired with.
 */
export const COMMENTS: string[] = [
  '좋은 정보 감사합니다!',
  '저도 참가하겠습니다.',
  '사진 정말 멋지네요.',
  '다음에는 꼭 같이 가요.',
  '수고 많으셨습니다.',
  '궁금했던 내용이었는데 도움이 됐어요.',
  '다음 산행에서 뵙겠습니다.',
  '안전산행 하세요!',
  '저도 같은 생각입니다.',
  '멋진 풍경이네요. 어디서 찍으셨어요?',
  '좋은 글 고맙습니다.',
  '확인했습니다. 감사합니다.',
];

/**
 * One calendar entry. Unlike a post it has no author and no HTML variant, which the schema allows:
 * events.user_id may be NULL, but body_html may not, so the HTML has to be made from text.
 */
export interface DemoEvent {
  /**
   * A month offset, not a calendar month: 0 is the month the demo is seeded in and 1 the one after
   * it. In a December seeding, 1 therefore has to roll over into January of the next year.
   */
  month: 0 | 1;
  /**
   * Day of the month, counted from 1, not a distance from today. Some events of month 0 are
   * therefore already past when the demo is seeded late in a month.
   */
  day: number;
  /**
   * The last day itself, included in the event: day 27 with lastDay 29 covers 27, 28 and 29, the
   * three days its text announces. It has no month of its own, so an event cannot run into the
   * next month. It is left out for one-day events, which suits the nullable events.end_date.
   */
  lastDay?: number;
  title: string;
  /**
   * Lines are separated by single newlines, with no blank lines between paragraphs as in the
   * posts.
   */
  text: string;
}

/**
 * Ten events in month 0 and nine in month 1, sorted by month and then by day, with no two
 * overlapping. Five notices in POSTS announce events from month 0, on days 9, 12, 16, 22 and 27,
 * and repeat their dates and places in their own words, so the two lists have to be edited
 * together. The multi-day entries, such as 14 to 15 and 8 to 10, give the calendar events that
 * span several days.
 */
export const EVENTS: DemoEvent[] = [
  {
    month: 0,
    day: 2,
    title: '정기산행 — 북한산 백운대',
    text: '집결: 우이동 도선사 입구 오전 8시\n준비물: 점심, 물 1리터, 방풍 재킷\n회비: 10,000원',
  },
  {
    month: 0,
    day: 5,
    title: '야간산행 — 관악산',
    text: '집결: 사당역 4번 출구 오후 7시\n헤드랜턴을 꼭 챙겨 주세요.',
  },
  {
    month: 0,
    day: 9,
    title: '정기산행 — 지리산 노고단',
    text: '집결: 양재역 12번 출구 오전 6시 (버스)\n회비: 35,000원, 점심 포함',
  },
  {
    month: 0,
    day: 12,
    title: '환경정화 산행 — 도봉산',
    text: '집결: 도봉산 탐방지원센터 오전 9시\n장갑을 챙겨 오세요.',
  },
  {
    month: 0,
    day: 14,
    lastDay: 15,
    title: '암벽등반 교실',
    text: '이틀 과정입니다.\n1일차: 매듭과 확보 기초\n2일차: 인공암벽 실습',
  },
  {
    month: 0,
    day: 16,
    title: '신입회원 오리엔테이션',
    text: '장소: 지부 사무국 세미나실 오후 2시\n끝나고 청계산 가벼운 산행',
  },
  {
    month: 0,
    day: 19,
    title: '월례회의',
    text: '장소: 지부 사무국 오후 7시\n안건: 하반기 종주 계획, 단체복',
  },
  { month: 0, day: 22, lastDay: 23, title: '산행 리더 교육', text: '독도법, 응급처치, 현장 실습\n정원 12명' },
  {
    month: 0,
    day: 26,
    title: '번개산행 — 청계산',
    text: '집결: 원터골 입구 오전 9시\n누구나 참가할 수 있습니다.',
  },
  {
    month: 0,
    day: 27,
    lastDay: 29,
    title: '백두대간 구간 종주 (육십령 ~ 빼재)',
    text: '2박 3일 일정\n숙박: 대피소와 민박\n체력 등급 중급 이상',
  },
  {
    month: 1,
    day: 3,
    title: '정기산행 — 소백산 비로봉',
    text: '집결: 양재역 12번 출구 오전 6시 (버스)\n회비: 35,000원',
  },
  { month: 1, day: 6, title: '야간산행 — 인왕산', text: '집결: 독립문역 2번 출구 오후 7시' },
  {
    month: 1,
    day: 8,
    lastDay: 10,
    title: '지리산 화대종주',
    text: '화엄사에서 대원사까지 2박 3일\n대피소 예약은 지부에서 일괄 진행합니다.',
  },
  {
    month: 1,
    day: 13,
    title: '응급처치 교육',
    text: '장소: 지부 사무국 세미나실 오후 2시\n심폐소생술 실습 포함',
  },
  { month: 1, day: 17, title: '월례회의', text: '장소: 지부 사무국 오후 7시' },
  { month: 1, day: 20, title: '정기산행 — 덕유산 향적봉', text: '곤돌라를 이용하는 가벼운 코스입니다.' },
  {
    month: 1,
    day: 24,
    lastDay: 25,
    title: '설악산 공룡능선 산행',
    text: '1박 2일 일정\n체력 등급 상급 회원 대상',
  },
  { month: 1, day: 28, title: '환경정화 산행 — 수락산', text: '집결: 수락산역 1번 출구 오전 9시' },
  {
    month: 1,
    day: 30,
    title: '송년 산행 및 정기총회',
    text: '산행 후 총회와 송년회가 이어집니다.\n장소는 추후 안내합니다.',
  },
];

/**
 * Texts that present the club as a whole, kept apart from the posts because they belong to no
 * board or author. The office address is the same one the 'admin' person has in PEOPLE, written
 * here as a single string instead of three parts, so a change has to be made in both places. The
 * e-mail uses the reserved .example domain, as the demo accounts do, so it cannot reach a real
 * mailbox.
 */
export const BRAND = {
  sub: '산을 사랑하는 사람들의 모임',
  heroCaption: '지리산 노고단 운해',
  heroTitle: '함께 오르고, 함께 내려옵니다',
  heroDesc: '남부분소는 정기산행·교육·종주를 함께하는 산악회입니다.',
  tel: '02-555-0101',
  email: 'office@solbaram-nambu.example',
  address: '서울특별시 강남구 테헤란로 152 솔바람빌딩 4층',
};
