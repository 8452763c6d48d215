/*
 * Holds what is typed, chosen and photographed for one day in a single `values` object, and sends
 * it as a report. Each field changes that object through `update`, and the rules in `workRules`
 * derive from it the missing answers, the errors to show and the data to send. A submission first
 * looks for a required question without an answer and stops there; otherwise it goes to the
 * service, whose field errors come back under the questions. Values are read from the saved report
 * only when the form is first mounted.
 */
import { useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { ApiException } from '@/core/api/apiClient';
import { cssColor, palette } from '@/core/theme/colors';
import { prettyDateOr } from '@/models/dates';
import type { JsonObject } from '@/models/json';
import type { WorkQuestion, WorkReportData, WorkState } from '@/models/work';
import { useContainer } from '@/providers/container';
import { workActionsProvider } from '@/providers/workData';
import { AuthImage } from '@/widgets/AuthImage';
import { ChoiceChip } from '@/widgets/ChoiceChip';
import { Icon } from '@/widgets/icons';
import { OutlinedField } from '@/widgets/OutlinedField';
import { usePhotoSourceSheet } from '@/widgets/PhotoSourceSheet';
import { PopupMenu } from '@/widgets/PopupMenu';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { SectionCard } from '@/widgets/SectionCard';
import { showToast } from '@/widgets/toast';
import { useAction } from '@/widgets/useAction';
import { useReveal, type ViewHandle } from './revealQuestion';
import {
  errorFor,
  errorRed,
  firstUnanswered,
  grey,
  initialValues,
  isUnanswered,
  photoCount,
  red,
  requiredError,
  submission,
  type WorkFormValues,
} from './workRules';

/**
 * Shared by saved photos, new photos and the add tile, so that they line up in one grid.
 */
const thumbSize = 84;
// A menu entry's own padding on each side (Material 3).
const menuItemPadding = 12;

/**
 * The form of one day; its parent gives it a new key whenever the day or the saved report changes.
 * A `lapsed` form (its day can no longer be reported) keeps what was typed but sends nothing.
 */
export function WorkForm({ state, lapsed = false }: { state: WorkState; lapsed?: boolean }) {
  const container = useContainer();
  const report = state.report;
  // The initializer runs once per mount. A later `state` with the same key does not touch the
  // values, which keeps typed text through a refetch; a different report shows only because the
  // parent changes the key.
  const [values, setValues] = useState<WorkFormValues>(() => initialValues(state.questions, report));
  // Field errors from the last refusal, keyed as the service sent them; `errorFor` picks the ones
  // for a question.
  const [errors, setErrors] = useState<JsonObject | undefined>(undefined);
  // The required question a submission stopped at; its mark goes once it is answered.
  const [stoppedAt, setStoppedAt] = useState<string | undefined>(undefined);
  // The mounted view of each question by its key, used to scroll to it. Nothing is drawn from it,
  // so it needs no state.
  const questionViews = useRef(new Map<string, ViewHandle>());
  const reveal = useReveal();
  const { pickPhoto, sheet } = usePhotoSourceSheet({ quality: 0.8, maxWidth: 1600, label: 'Add a photo' });
  const picking = useAction(pickPhoto);
  // A refusal is told, with its field errors under the questions; an unreadable answer changes nothing.
  const sending = useAction(
    ({ answers, newPhotos, removals }: ReturnType<typeof submission>) => workActionsProvider.read(container).submit(answers, state.date, newPhotos, removals),
    { answerToast: true, otherwise: null },
  );
  // This is the value of the last render and serves for drawing. Two presses in one tick would
  // both see it false, so `submit` asks `sending.running()` instead.
  const busy = sending.busy;

  // Changes are functions of the latest values, so a photo that arrives late, or two changes
  // before a render, do not overwrite each other.
  const update = (change: (v: WorkFormValues) => WorkFormValues) => setValues((v) => change(v));

  const submit = () => {
    // A second press while the report is on its way sends nothing.
    if (sending.running() || lapsed) return;
    // Done before the check, so that the keyboard does not cover the question that is scrolled to.
    Keyboard.dismiss();
    const missing = firstUnanswered(state.questions, values, report);
    // Also clears the mark of an earlier attempt when nothing is missing any more.
    setStoppedAt(missing?.key);
    if (missing) {
      showToast(container, `Please fill "${missing.label}".`, { error: true });
      // The toast has already named the question, so a view that is not registered costs only the
      // scrolling.
      const view = questionViews.current.get(missing.key);
      if (view) reveal(view);
      return;
    }
    // Errors of the previous attempt go before the new one starts; otherwise they would stand
    // under questions that have since been corrected.
    setErrors(undefined);
    sending.run(submission(state.questions, values), {
      onError: (error) => {
        // Only an `ApiException` can carry field errors. One without them gives an empty object,
        // so no question is marked, and other failures leave the errors cleared.
        if (error instanceof ApiException) setErrors(error.errors ?? {});
      },
    });
  };

  const addPhoto = (key: string) =>
    picking.run(undefined, {
      // The callback may come without a photo, and then nothing changes. Otherwise the photo goes
      // to the end of this question's list, leaving the lists of other questions alone.
      onSuccess: (photo) => {
        if (!photo) return;
        update((v) => ({ ...v, newPhotos: { ...v.newPhotos, [key]: [...(v.newPhotos[key] ?? []), photo] } }));
      },
    });

  return (
    <View testID="work-form">
      <SectionCard title={prettyDateOr(state.date, state.date)} subtitle={report ? 'Edit your report' : 'Fill in what you did'}>
        {state.questions.map((q) => {
          // The required mark comes first and is worked out at each render, so it disappears as
          // soon as an answer is given. A service error from an earlier refusal can then show
          // again, since a submission that stops at a missing answer does not clear it.
          const error = stoppedAt === q.key && isUnanswered(q, values, report) ? requiredError : errorFor(errors, q);
          return (
            <View
              key={q.key}
              style={styles.question}
              ref={(view) => {
                // React calls this with null when the view goes away; deleting the entry keeps
                // `reveal` from measuring a view that is no longer mounted.
                if (view) questionViews.current.set(q.key, view);
                else questionViews.current.delete(q.key);
              }}
            >
              <QuestionLabel question={q} />
              <Field question={q} values={values} report={report} maxPhotos={state.maxPhotos} update={update} onAddPhoto={() => addPhoto(q.key)} />
              {error ? <Text style={styles.error}>{error}</Text> : null}
            </View>
          );
        })}
        <PrimaryButton
          label={busy ? 'Please wait…' : report ? 'Save changes' : 'Submit report'}
          icon={report ? 'content-save' : 'send'}
          disabled={busy || lapsed}
          onPress={submit}
        />
        {sheet}
      </SectionCard>
    </View>
  );
}

function QuestionLabel({ question }: { question: WorkQuestion }) {
  return (
    <View style={styles.label}>
      <Text style={styles.labelText}>
        {question.label}
        {question.required ? <Text style={styles.star}> *</Text> : null}
      </Text>
      {question.help ? <Text style={styles.help}>{question.help}</Text> : null}
    </View>
  );
}

/**
 * What a field needs to draw itself and report changes. `onAddPhoto` is already bound to the
 * question, and `maxPhotos` is compared with the count of one question, not of the whole form.
 */
interface FieldProps {
  question: WorkQuestion;
  values: WorkFormValues;
  report?: WorkReportData;
  maxPhotos: number;
  update: (change: (v: WorkFormValues) => WorkFormValues) => void;
  onAddPhoto: () => void;
}

/**
 * Typed answers live in `texts`, while select and yes/no answers live in `choices`, both under the
 * question's key. A new type has to use the map that `submission` and `isUnanswered` read for it.
 */
function Field({ question: q, values, report, maxPhotos, update, onAddPhoto }: FieldProps) {
  const setText = (text: string) => update((v) => ({ ...v, texts: { ...v.texts, [q.key]: text } }));
  const choose = (choice: string) => update((v) => ({ ...v, choices: { ...v.choices, [q.key]: choice } }));
  switch (q.type) {
    case 'textarea':
      return (
        <OutlinedField
          accessibilityLabel={q.label}
          value={values.texts[q.key] ?? ''}
          onChangeText={setText}
          multiline
          numberOfLines={3}
          maxLength={5000}
          style={styles.textarea}
        />
      );
    // The number stays a string, and the keyboard is only a hint: pasted text such as "abc" is
    // kept and sent, and the service's refusal appears under the field.
    case 'number':
      return (
        <OutlinedField accessibilityLabel={q.label} value={values.texts[q.key] ?? ''} onChangeText={setText} keyboardType="decimal-pad" inputMode="decimal" />
      );
    case 'select':
      return <SelectField question={q} chosen={values.choices[q.key]} onChoose={choose} />;
    case 'yesno':
      return (
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={q.label}>
          {(['yes', 'no'] as const).map((value) => {
            // With no answer yet neither chip is selected, so an unanswered question looks
            // different from a "no".
            const selected = values.choices[q.key] === value;
            return <ChoiceChip key={value} label={value === 'yes' ? 'Yes' : 'No'} selected={selected} onPress={() => choose(value)} />;
          })}
        </View>
      );
    case 'photo':
      return <PhotoField question={q} values={values} report={report} maxPhotos={maxPhotos} update={update} onAddPhoto={onAddPhoto} />;
    // A plain text question ends up here, and so does a type this form has no case for, which can
    // then still be answered.
    default:
      return <OutlinedField accessibilityLabel={q.label} value={values.texts[q.key] ?? ''} onChangeText={setText} maxLength={500} />;
  }
}

function SelectField({ question: q, chosen, onChoose }: { question: WorkQuestion; chosen?: string; onChoose: (c: string) => void }) {
  const [open, setOpen] = useState(false);
  // The menu is as wide as its field, not as its longest entry.
  const [width, setWidth] = useState<number | undefined>(undefined);
  // Undefined until the field has been laid out, so the menu has its natural width before that.
  // The text gets the width less both paddings: a field of 300 leaves 300 - 2 * 12 = 276.
  const itemWidth = width === undefined ? undefined : { width, maxWidth: width };
  const itemContentWidth = width === undefined ? undefined : { maxWidth: width - 2 * menuItemPadding };
  // A saved answer that the form no longer offers is still the answer, and is sent again: say so.
  const shownChoice = !chosen ? undefined : q.options.includes(chosen) ? chosen : `${chosen} (no longer offered)`;
  // The accessibility label joins the question and the current choice, since the visible text
  // shows only the choice.
  return (
    <PopupMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <TouchableRipple
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={`${q.label}: ${shownChoice ?? 'Choose…'}`}
          style={styles.select}
          onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        >
          <View style={styles.selectRow}>
            <Text style={[styles.selectText, !shownChoice && styles.selectPlaceholder]} numberOfLines={1}>
              {shownChoice ?? 'Choose…'}
            </Text>
            <Icon name="menu-down" size={24} color={cssColor(grey)} />
          </View>
        </TouchableRipple>
      }
    >
      {q.options.map((option) => (
        <PopupMenu.Item
          key={option}
          title={option}
          style={itemWidth}
          contentStyle={itemContentWidth}
          onPress={() => {
            // Closing is left to this handler, as the menu's visibility depends on `open` alone.
            setOpen(false);
            onChoose(option);
          }}
        />
      ))}
    </PopupMenu>
  );
}

function PhotoField({ question: q, values, report, maxPhotos, update, onAddPhoto }: FieldProps) {
  // Saved photos are known by their position in the report's list. That list is never shortened
  // here, because the removals are sent as positions: after removing 0, the second photo is still
  // 1.
  const saved = report?.photos[q.key] ?? [];
  const removed = values.removed[q.key] ?? [];
  const added = values.newPhotos[q.key] ?? [];
  // Removing a saved photo only notes its position, while a new photo is really dropped from its
  // list by index. The index in a new photo's key keeps two picks with the same uri apart. The add
  // tile counts both kinds, so removing either one makes room again.
  return (
    <View style={styles.photos}>
      {saved.map((url, position) =>
        removed.includes(position) ? null : (
          <Thumb
            key={`saved-${position}`}
            onRemove={() => update((v) => ({ ...v, removed: { ...v.removed, [q.key]: [...(v.removed[q.key] ?? []), position] } }))}
          >
            <AuthImage url={url} size={thumbSize} />
          </Thumb>
        ),
      )}
      {added.map((photo, index) => (
        <Thumb
          key={`new-${photo.uri}-${index}`}
          onRemove={() => update((v) => ({ ...v, newPhotos: { ...v.newPhotos, [q.key]: (v.newPhotos[q.key] ?? []).filter((_, i) => i !== index) } }))}
        >
          <Image source={{ uri: photo.uri }} resizeMode="cover" style={styles.thumbImage} accessibilityLabel="New photo" />
        </Thumb>
      ))}
      {photoCount(q, values, report) < maxPhotos ? (
        <Pressable onPress={onAddPhoto} accessibilityRole="button" accessibilityLabel="Add photo" style={styles.addTile}>
          <Icon name="camera-plus-outline" size={26} color={cssColor(grey)} />
          <Text style={styles.addText}>Add photo</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A photo with a small red remove button over its top-right corner. */
function Thumb({ children, onRemove }: { children: React.ReactNode; onRemove: () => void }) {
  // The rounded clip surrounds only the photo. On the outer view it would cut off the part of the
  // remove button that reaches over the edge.
  return (
    <View style={styles.thumb}>
      <View style={styles.thumbClip}>{children}</View>
      <Pressable onPress={onRemove} accessibilityRole="button" accessibilityLabel="Remove photo" style={styles.remove} hitSlop={4}>
        <View style={styles.removeDot}>
          <Icon name="close" size={14} color={cssColor(palette.white)} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The remove area is 44 wide for the finger but its dot only 24. Shifted 10 out of the corner and
 * centred, the dot starts at -10 + (44 - 24) / 2 = 0, so it sits exactly inside the photo's
 * corner; changing one of these numbers moves it.
 */
const styles = StyleSheet.create({
  question: { marginBottom: 18 },
  label: { marginBottom: 8 },
  labelText: { fontWeight: '700', fontSize: 15, color: cssColor(palette.ink) },
  star: { color: cssColor(red), fontWeight: '700' },
  help: { fontSize: 12, color: cssColor(grey), marginTop: 2 },
  error: { color: cssColor(errorRed), fontSize: 13, marginTop: 6 },
  textarea: { minHeight: 84, maxHeight: 200 },
  chips: { flexDirection: 'row', gap: 10 },
  select: {
    minHeight: 52,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: cssColor(palette.inputBorder),
    backgroundColor: cssColor(palette.white),
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  selectRow: { flexDirection: 'row', alignItems: 'center' },
  selectText: { flex: 1, fontSize: 16, color: cssColor(palette.ink) },
  selectPlaceholder: { color: cssColor(grey) },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  thumb: { width: thumbSize, height: thumbSize },
  thumbClip: { width: thumbSize, height: thumbSize, borderRadius: 10, overflow: 'hidden' },
  thumbImage: { width: thumbSize, height: thumbSize },
  remove: { position: 'absolute', top: -10, right: -10, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  removeDot: { width: 24, height: 24, borderRadius: 12, backgroundColor: cssColor(red), alignItems: 'center', justifyContent: 'center' },
  addTile: {
    width: thumbSize,
    height: thumbSize,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: cssColor(0xffd5d9e2),
    backgroundColor: cssColor(0xfff7f8fa),
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  addText: { fontSize: 12, color: cssColor(grey) },
});
