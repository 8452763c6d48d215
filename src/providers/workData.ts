import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { contentTypeOf, type ApiClient, type MultipartFile, type PickedFile } from '@/core/api/apiClient';
import { WorkMonth, WorkState } from '@/models/work';
import { apiClientProvider } from '@/providers/serviceConnection';
import { forgetAtSignOut } from '@/providers/auth';
import { useContainer, type Container } from '@/providers/container';
import { asyncValue, singleton, type AsyncValue } from '@/providers/provider';

/** A chosen value that lives for the whole run of the app (or the session); undefined lets the service choose. */
export interface ChoiceState {
  readonly value?: string;
  /** The value chosen before, whose answer was on screen when this one was chosen. */
  readonly from?: string;
  /** Chooses `value`, from the value chosen until now unless told another. */
  set(value: string | undefined, from?: string): void;
}

export function choiceStore(): StoreApi<ChoiceState> {
  return createStore<ChoiceState>()((set, get) => ({
    value: undefined,
    from: undefined,
    set(value, from = get().value) {
      if (get().value !== value) set({ value, from });
    },
  }));
}

/** A choice of the signed-in user's, forgotten when the session ends. */
function userChoice(container: Container): StoreApi<ChoiceState> {
  const store = choiceStore();
  forgetAtSignOut(container, () => store.setState({ value: undefined, from: undefined }));
  return store;
}

/**
 * Chooses another value of a choice watched through `value`, from the one whose answer is on
 * screen: the one chosen until now once it has answered, else (it failed) the one it was chosen from.
 */
function chooseFromShown<T>(container: Container, choice: StoreApi<ChoiceState>, value: AsyncValue<T, string | undefined>, next: string) {
  const chosen = choice.getState();
  const answered = container.queryClient.getQueryData(value.key(chosen.value)) !== undefined;
  chosen.set(next, answered ? chosen.value : chosen.from);
}

/** The day chosen on the work form; none means today. */
export const workDateProvider = singleton<StoreApi<ChoiceState>>(userChoice);

const workStateValue = asyncValue<WorkState, string | undefined>({
  key: (date) => ['work', date ?? null],
  fetch: async (container, date) =>
    WorkState.fromJson(await apiClientProvider.read(container).get('/staff/work', date === undefined ? {} : { query: { date } })),
});

/** The work state of the chosen day; changing the day fetches again. */
export const workProvider = {
  use() {
    const date = useStore(workDateProvider.read(useContainer()), (s) => s.value);
    return workStateValue.use(date);
  },
  /**
   * What the screen draws under a failure of the chosen day: its own earlier answer, or the day
   * it was chosen from, as cached.
   */
  useStandIn() {
    const choice = workDateProvider.read(useContainer());
    const own = workStateValue.useCached(useStore(choice, (s) => s.value));
    const before = workStateValue.useCached(useStore(choice, (s) => s.from));
    return own ?? before;
  },
  /** Chooses another day, from the one on screen. */
  choose(container: Container, date: string) {
    chooseFromShown(container, workDateProvider.read(container), workStateValue, date);
  },
  read(container: Container) {
    return workStateValue.read(container, workDateProvider.read(container).getState().value);
  },
  invalidate(container: Container) {
    return workStateValue.invalidate(container);
  },
  /**
   * Keeps the day on screen chosen (as it is, so nothing shown changes) and fetches it again:
   * after midnight "no day chosen" would mean another day, and another form.
   */
  keepDay(container: Container, state: WorkState) {
    const chosen = workDateProvider.read(container).getState();
    if (chosen.value === undefined) {
      container.queryClient.setQueryData(workStateValue.key(state.date), state);
      chosen.set(state.date);
    }
    return workStateValue.invalidate(container, state.date);
  },
};

/** The month of reports to show; none means the current month. */
export const workMonthKeyProvider = singleton<StoreApi<ChoiceState>>(userChoice);

const workMonthValue = asyncValue<WorkMonth, string | undefined>({
  key: (month) => ['workMonth', month ?? null],
  keep: true,
  answer: (container, month) => apiClientProvider.read(container).get('/staff/work/month', month === undefined ? {} : { query: { month } }),
  fromJson: (json) => WorkMonth.fromJson(json),
});

export const workMonthProvider = {
  use() {
    const month = useStore(workMonthKeyProvider.read(useContainer()), (s) => s.value);
    return workMonthValue.use(month);
  },
  /**
   * What the screen draws under a failure of the chosen month: its own earlier answer, or the
   * month it was chosen from, as cached.
   */
  useStandIn() {
    const choice = workMonthKeyProvider.read(useContainer());
    const own = workMonthValue.useCached(useStore(choice, (s) => s.value));
    const before = workMonthValue.useCached(useStore(choice, (s) => s.from));
    return own ?? before;
  },
  /** Chooses another month, from the one on screen. */
  choose(container: Container, month: string) {
    chooseFromShown(container, workMonthKeyProvider.read(container), workMonthValue, month);
  },
  /** Keeps the chosen month loaded from a view that does not show it. */
  useKeepLoaded() {
    const month = useStore(workMonthKeyProvider.read(useContainer()), (s) => s.value);
    workMonthValue.useKeepLoaded(month);
  },
  read(container: Container) {
    return workMonthValue.read(container, workMonthKeyProvider.read(container).getState().value);
  },
  invalidate(container: Container) {
    return workMonthValue.invalidate(container);
  },
};

/** A photo picked on the phone and not yet uploaded. */
export type NewPhoto = PickedFile;

/** The last piece of a path split at every slash and backslash. */
export function lastPathPiece(path: string): string {
  const pieces = path.split(/[/\\]/);
  return pieces[pieces.length - 1];
}

/** The file part of one new photo; a browser pick names its file, a phone pick has it in its path. */
function photoPart(field: string, photo: NewPhoto): MultipartFile {
  const name = lastPathPiece(photo.name || photo.uri);
  const part: MultipartFile = { field, name, type: contentTypeOf(name), uri: photo.uri };
  return photo.file ? { ...part, file: photo.file } : part;
}

/** Answers and photos of one submission, each map in question order. */
export interface WorkSubmission {
  answers: ReadonlyMap<string, string>;
  date: string;
  newPhotos: ReadonlyMap<string, readonly NewPhoto[]>;
  removals: ReadonlyMap<string, readonly number[]>;
}

/** The form of a submission: text fields first, then one file part per new photo. */
export function workForm(answers: WorkSubmission['answers'], date: string, newPhotos: WorkSubmission['newPhotos'], removals: WorkSubmission['removals']) {
  const fields: [string, string][] = [['date', date]];
  for (const [key, answer] of answers) fields.push([`a[${key}]`, answer]);
  for (const [key, positions] of removals) {
    for (const position of positions) fields.push([`remove[${key}][]`, String(position)]);
  }
  const files: MultipartFile[] = [];
  for (const [key, photos] of newPhotos) {
    for (const photo of photos) files.push(photoPart(`p[${key}][]`, photo));
  }
  return { fields, files };
}

export class WorkActions {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly container: Container,
  ) {}

  /** Saves the day's report; gives the service's message, or "Saved". */
  async submit(
    answers: WorkSubmission['answers'],
    date: string,
    newPhotos: WorkSubmission['newPhotos'],
    removals: WorkSubmission['removals'],
  ): Promise<string> {
    const answer = await this.apiClient.postMultipart('/staff/work', workForm(answers, date, newPhotos, removals));
    void workProvider.invalidate(this.container);
    void workMonthProvider.invalidate(this.container);
    const message = answer['message'];
    return typeof message === 'string' ? message : 'Saved';
  }
}

export const workActionsProvider = singleton((container) => new WorkActions(apiClientProvider.read(container), container));

// Screens watch these values through hooks, so that the linter holds them to the rules of hooks.
export const useWork = () => workProvider.use();
export const useWorkMonth = () => workMonthProvider.use();
