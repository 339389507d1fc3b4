// Words and patterns the app shares with the server; they must match the app's character for character.

// The club branch as it names itself.
export const CLUB_NAME = '솔바람모임 남부분소';
export const BRAND_MARK = '산';
export const NOTICE_BOARD_NAME = '공지사항';
export const MEMBERS_BOARD_NAME = '회원전용게시판';
export const GALLERY_BOARD_NAME = '사진갤러리';
export const LOGIN_REQUIRED = 'LOGIN_REQUIRED';

// Sign-up and profile messages, the same words the app shows under its fields.
export const MSG_LOGIN_ID = '4~20자 영문·숫자만 가능합니다.';
export const MSG_PASSWORD = '8자 이상 입력하세요.';
export const MSG_NAME = '이름을 입력하세요.';
export const MSG_EMAIL = '이메일 형식이 올바르지 않습니다.';
export const MSG_PHONE = '연락처 형식이 올바르지 않습니다.';
export const MSG_TITLE = '제목을 입력하세요.';
export const MSG_BODY = '내용을 입력하세요.';
export const MSG_EVENT_TITLE = '행사명을 입력하세요.';
export const MSG_START_DATE = '시작일을 선택하세요.';
export const MSG_GALLERY_IMAGES_ONLY = '사진갤러리는 이미지 파일만 첨부할 수 있습니다';
export const MSG_MEMBERS_ONLY = '회원 전용 게시판입니다.';
export const MSG_NO_WRITE = '이 게시판에 글을 쓸 권한이 없습니다.';
export const MSG_MEMBERS_WRITE = '정회원만 글을 쓸 수 있습니다.';
export const MSG_GALLERY_WRITE = '사진갤러리에 글을 쓸 권한이 없습니다.';

// Patterns the app checks before sending; the server checks them again.
export const LOGIN_ID_PATTERN = '^[A-Za-z0-9]{4,20}$';
export const EMAIL_PATTERN = '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$';
export const PHONE_PATTERN = '^\\d{2,3}-\\d{3,4}-\\d{4}$';

// The reaction keys, in the order the app offers them; the emoji text itself is the stored key.
export const REACTIONS: readonly string[] = ['👍', '❤️', '😂', '😮', '😢', '👏'];
