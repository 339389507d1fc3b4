import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { ActivityIndicator, Button, HelperText, TextInput } from 'react-native-paper';
import { DatePickerModal, ko, registerTranslation } from 'react-native-paper-dates';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { ApiException } from '../core/api_client';
import { cardDecoration, componentTheme, palette } from '../core/theme';
import { friendlyError } from '../core/utils';
import { decorativeIconProps } from '../widgets/form';
import { namedByTexts } from '../ui/spoken_name';
import { closeWithResult } from '../ui/navigation';
import { useOverlay } from '../ui/overlay_host';
import { usePageParams, useRootNavigation, type RootStackParamList } from '../ui/routes';
import { useApiClient } from '../ui/services';
import { useDraft } from '../ui/use_draft';
import { useMounted } from '../ui/use_mounted';
import { FormScrollView } from '../ui/keyboard';
import { useDatePickerNames } from './date_picker_names';
import { IconButton } from '../widgets/icon_button';
import { Tooltip } from '../widgets/tooltip';

// The picker knows no locale until one is registered; its buttons say what they do here.
registerTranslation('ko', { ...ko, save: '선택', close: '취소' });

const FIRST_DAY = new Date(2020, 0, 1);
const LAST_DAY = new Date(2035, 11, 31);
const TITLE_MAX = 200;
const BODY_MIN_HEIGHT = 6 * 22;

/** "2025-03-07": such texts compare in date order as texts. */
export function ymd(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

function parseDay(text: string | null | undefined): Date | null {
  if (!text) return null;
  const day = parseISO(text);
  return isValid(day) ? day : null;
}

function validateTitle(title: string): string | null {
  return title.trim() === '' ? '행사명을 입력하세요.' : null;
}

const LEAVE_CONFIRM = {
  title: '작성 취소',
  message: '작성 중인 내용이 사라집니다. 이 페이지를 나갈까요?',
  confirm: '나가기',
  cancel: '계속 작성',
  destructive: true,
} as const;

interface PickerState {
  isStart: boolean;
  initial: Date;
}

/** A new club event: its name, first and last day and description. */
export function EventWriteScreen() {
  // Opened from its address alone, the page has no parameters at all.
  const params = usePageParams<'EventWriteScreen'>() as RootStackParamList['EventWriteScreen'] | undefined;
  const navigation = useRootNavigation();
  const api = useApiClient();
  const { showSnack, showConfirm } = useOverlay();
  const mounted = useMounted();
  const [title, setTitle] = useState('');
  const [titleError, setTitleError] = useState<string | null>(null);
  const [body, setBody] = useState('');
  const [initialStart] = useState(() => ymd(parseDay(params?.initialDate) ?? new Date()));
  const [startDate, setStartDate] = useState<string | null>(initialStart);
  const [endDate, setEndDate] = useState<string | null>(null);
  const draft = useDraft({
    scope: 'event:new',
    fields: { title, body, startDate: startDate ?? '', endDate: endDate ?? '' },
    initial: { title: '', body: '', startDate: initialStart, endDate: '' },
    restore: (fields) => {
      setTitle(fields.title);
      setBody(fields.body);
      setStartDate(parseDay(fields.startDate) ? fields.startDate : initialStart);
      setEndDate(parseDay(fields.endDate) ? fields.endDate : null);
    },
  });
  const [saving, setSaving] = useState(false);
  const [picker, setPicker] = useState<PickerState | null>(null);
  const savingRef = useRef(false);
  const leaving = useRef(false);
  const bodyField = useRef<TextInputInstance>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ title: '행사 등록' });
  }, [navigation]);

  const pickDate = (isStart: boolean) => {
    const text = isStart ? startDate : (endDate ?? startDate);
    setPicker({ isStart, initial: parseDay(text) ?? new Date() });
  };

  const picked = (date: Date | undefined) => {
    const isStart = picker?.isStart;
    setPicker(null);
    if (!date || isStart === undefined) return;
    const chosen = ymd(date);
    if (isStart) {
      setStartDate(chosen);
      if (endDate !== null && endDate < chosen) setEndDate(null);
    } else if (startDate === null || chosen >= startDate) {
      setEndDate(chosen);
    }
  };

  // Nothing typed is lost by accident: leaving asks first, unless the event was saved.
  const typed = title.trim() !== '' || body.trim() !== '';
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current || !typed) return;
        event.preventDefault();
        void showConfirm(LEAVE_CONFIRM).then((leave) => {
          if (!leave || !mounted()) return;
          leaving.current = true;
          navigation.dispatch(event.data.action);
        });
      }),
    [navigation, typed, showConfirm, mounted],
  );

  const save = async () => {
    const error = validateTitle(title);
    setTitleError(error);
    if (error !== null || savingRef.current) return;
    if (startDate === null) {
      showSnack('시작일을 선택하세요.', { error: true });
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      const id = await api.createEvent(title.trim(), startDate, endDate, body.trim());
      if (id < 1) throw new ApiException('행사 등록에 실패했습니다.');
      await draft.clear();
      if (!mounted()) return;
      showSnack('행사일정을 등록했습니다.');
      leaving.current = true;
      closeWithResult(navigation, params, true);
    } catch (e) {
      if (mounted()) showSnack(friendlyError(e), { error: true });
    } finally {
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

  // The last day cannot come before the first.
  const endRangeStart = parseDay(startDate) ?? FIRST_DAY;
  const pickerTitle = picker?.isStart === false ? '종료일 선택' : '시작일 선택';
  useDatePickerNames(picker !== null, pickerTitle);

  return (
    <>
      <FormScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <TextInput
            mode="outlined"
            label="행사명"
            accessibilityLabel="행사명"
            placeholder="예: 정기산행"
            value={title}
            onChangeText={(text) => {
              setTitle(text);
              // The message is for the text that was refused; the next save checks again.
              setTitleError(null);
            }}
            maxLength={TITLE_MAX}
            error={titleError !== null}
            left={<TextInput.Icon icon="calendar-star" color={palette.textMuted} {...decorativeIconProps} />}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => bodyField.current?.focus()}
            style={styles.input}
            outlineStyle={styles.outline}
            outlineColor={componentTheme.input.enabledBorder.color}
            activeOutlineColor={palette.greenText}
            placeholderTextColor={palette.hint}
          />
          <HelperText type="error" visible={titleError !== null} style={styles.helper}>
            {titleError ?? ''}
          </HelperText>
          <DateRow label="시작일" value={startDate} onTap={() => pickDate(true)} />
          <View style={styles.rowDivider} />
          <DateRow
            label="종료일"
            value={endDate}
            hint="하루 행사는 비워두세요"
            onTap={() => pickDate(false)}
            onClear={endDate !== null ? () => setEndDate(null) : undefined}
          />
        </View>
        <View style={[styles.card, styles.bodyCard]}>
          <TextInput
            ref={bodyField}
            mode="flat"
            label="행사 내용"
            accessibilityLabel="행사 내용"
            placeholder="행사 안내, 집결 장소, 준비물 등을 입력하세요."
            value={body}
            onChangeText={setBody}
            multiline
            underlineStyle={styles.noUnderline}
            activeUnderlineColor={palette.greenText}
            placeholderTextColor={palette.hint}
            style={styles.bodyInput}
          />
        </View>
        <Button
          mode="contained"
          onPress={() => void save()}
          disabled={saving}
          icon={saving ? SavingSpinner : undefined}
          accessibilityLabel="등록하기"
          buttonColor={palette.greenText}
          textColor={palette.white}
          style={[componentTheme.filledButton.container, saving && styles.savingButton]}
          labelStyle={[componentTheme.filledButton.label, saving && styles.noLabel]}
        >
          {saving ? '' : '등록하기'}
        </Button>
      </FormScrollView>
      <DatePickerModal
        locale="ko"
        mode="single"
        visible={picker !== null}
        date={picker?.initial}
        validRange={{ startDate: picker?.isStart === false ? endRangeStart : FIRST_DAY, endDate: LAST_DAY }}
        startYear={FIRST_DAY.getFullYear()}
        endYear={LAST_DAY.getFullYear()}
        label={pickerTitle}
        saveLabel="선택"
        uppercase={false}
        onDismiss={() => picked(undefined)}
        onConfirm={({ date }) => picked(date)}
      />
    </>
  );
}

// Drawn in the icon's place: a disabled button would grey out its own spinner.
function SavingSpinner() {
  return <ActivityIndicator size={18} color={palette.white} accessibilityLabel="등록 중" />;
}

interface DateRowProps {
  label: string;
  value: string | null;
  /** Shown in light grey while there is no value; "날짜 선택" unless given. */
  hint?: string;
  onTap: () => void;
  onClear?: () => void;
}

function DateRow({ label, value, hint, onTap, onClear }: DateRowProps) {
  const shownHint = hint ?? '날짜 선택';
  return (
    <View style={styles.dateRow}>
      <Pressable
        onPress={onTap}
        style={styles.dateTap}
        accessibilityRole="button"
        accessibilityLabel={namedByTexts(`${label} ${value ?? shownHint}`)}
        android_ripple={{ color: palette.hairline }}
      >
        <MaterialCommunityIcons
          name="calendar-month-outline"
          size={20}
          color={palette.textMuted}
          aria-hidden
        />
        <Text style={styles.dateLabel}>{label}</Text>
        <Text style={value !== null ? styles.dateValue : styles.dateHint} numberOfLines={1}>
          {value ?? shownHint}
        </Text>
      </Pressable>
      {onClear ? (
        <Tooltip title="지우기">
          <IconButton
            icon="close"
            size={18}
            iconColor={palette.textMuted}
            accessibilityLabel="지우기"
            onPress={onClear}
            style={styles.clear}
          />
        </Tooltip>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, gap: 14 },
  card: { ...cardDecoration(), padding: 16 },
  input: { backgroundColor: componentTheme.input.fill },
  outline: { borderRadius: componentTheme.input.borderRadius },
  helper: { paddingHorizontal: 4 },
  dateRow: { flexDirection: 'row', alignItems: 'center', minHeight: 52 },
  dateTap: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 10 },
  dateLabel: { width: 52, fontSize: 14, fontWeight: '600', color: palette.textSecondary },
  dateValue: { flex: 1, fontSize: 15, fontWeight: '700', color: palette.text },
  dateHint: { flex: 1, fontSize: 14, color: palette.hint },
  clear: { margin: 0 },
  rowDivider: { height: 1, backgroundColor: palette.hairline },
  bodyCard: { paddingHorizontal: 4, paddingVertical: 4 },
  bodyInput: { backgroundColor: 'transparent', minHeight: BODY_MIN_HEIGHT, fontSize: 15 },
  savingButton: { backgroundColor: palette.greenText },
  noLabel: { marginHorizontal: 0 },
  noUnderline: { display: 'none' },
});
