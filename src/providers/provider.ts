import { QueryObserver, useQuery, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { whenIdle } from '@/core/platform/whenIdle';
import { isUnreachable, KeptAnswerFailure } from '@/core/storage/keptReads';
import { isJsonObject, type JsonObject } from '@/models/json';
import type { Container } from './container';
import { useContainer } from './container';

/** A value created once per container on first read (a service object, a store). */
export interface Singleton<T> {
  read(container: Container): T;
}

export function singleton<T>(create: (container: Container) => T): Singleton<T> {
  const made = new WeakMap<Container, T>();
  return {
    read(container) {
      if (!made.has(container)) made.set(container, create(container));
      return made.get(container) as T;
    },
  };
}

export interface TabState {
  readonly index: number;
  select(index: number): void;
}

/** The selected tab of a tabbed home, kept per container. */
export interface TabSelection extends Singleton<StoreApi<TabState>> {
  /** Selects a tab from anywhere below the home, without watching it. */
  goTo(container: Container, index: number): void;
}

export function tabSelection(): TabSelection {
  const store = singleton<StoreApi<TabState>>(() =>
    createStore<TabState>()((set, get) => ({
      index: 0,
      select(index) {
        if (get().index !== index) set({ index });
      },
    })),
  );
  return {
    read: store.read,
    goTo(container, index) {
      store.read(container).getState().select(index);
    },
  };
}

/**
 * A cached asynchronous value backed by a TanStack query. `keepAlive` values live for
 * the whole run; the others are dropped as soon as no screen watches them.
 */
export interface AsyncValue<T, A = void> {
  key(arg: A): QueryKey;
  /** Read without watching: the cached result, or a fetch. */
  read(container: Container, arg: A): Promise<T>;
  /**
   * Watch from a view. With `keepPrevious`, a new argument (another month) has the previous
   * argument's data as its placeholder (`isPlaceholderData`) until it has answered.
   */
  use(arg: A, options?: { keepPrevious?: boolean }): UseQueryResult<T, Error>;
  /** The data the cache holds for `arg`, never fetched; watching keeps it cached. */
  useCached(arg: A): T | undefined;
  /**
   * Starts the read as its screen is being opened, so that the request is on its way while the
   * screen is first drawn; the screen's watch then shares it.
   */
  prefetch(container: Container, arg: A): void;
  /** Keep the value loaded and alive from a view that does not show it (it never redraws for it). */
  useKeepLoaded(arg: A): void;
  /** Discard the result so that watchers fetch again; earlier data stays on screen meanwhile. */
  invalidate(container: Container, arg?: A): Promise<void>;
}

interface CommonOptions<A> {
  key: (arg: A) => QueryKey;
  keepAlive?: boolean;
  enabled?: (container: Container, arg: A) => boolean;
}

interface FetchedOptions<T, A> extends CommonOptions<A> {
  fetch: (container: Container, arg: A) => Promise<T>;
  keep?: never;
}

/**
 * A read given as the service's answer and its reader. With `keep`, the signed-in user's last
 * answer stays on the device: a read that cannot reach the service fails with a
 * `KeptAnswerFailure` that carries it. Only for what may be shown again later, never a paper,
 * saved answers, a one-time link or a payment order.
 */
interface AnsweredOptions<T, A> extends CommonOptions<A> {
  answer: (container: Container, arg: A) => Promise<JsonObject>;
  fromJson: (json: JsonObject, arg: A) => T;
  keep?: boolean;
}

type AsyncValueOptions<T, A> = FetchedOptions<T, A> | AnsweredOptions<T, A>;

function fetcher<T, A>(options: AsyncValueOptions<T, A>): (container: Container, arg: A) => Promise<T> {
  if ('fetch' in options && options.fetch) return options.fetch;
  const { answer, fromJson, keep } = options as AnsweredOptions<T, A>;
  if (!keep) return async (container, arg) => fromJson(await answer(container, arg), arg);
  return async (container, arg) => {
    const kept = container.keptReads;
    const ticket = kept.ticket();
    const name = JSON.stringify(options.key(arg));
    let json: JsonObject;
    try {
      json = await answer(container, arg);
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      const found = await kept.find(name);
      if (!found || !isJsonObject(found.json)) throw error;
      let value: T;
      try {
        value = fromJson(found.json, arg);
      } catch {
        throw error;
      }
      throw new KeptAnswerFailure(error, value, found.savedAt, found.timeZone);
    }
    const value = fromJson(json, arg);
    // Kept once the screen has drawn the answer: writing it down serialises every kept answer and
    // writes the store synchronously in a browser, which would otherwise hold up the first frame.
    whenIdle(() => void kept.save(ticket, name, json));
    return value;
  };
}

/** How long a read started on a tap waits for its screen to watch it. */
const prefetchHoldMs = 5000;

export function asyncValue<T, A = void>(options: AsyncValueOptions<T, A>): AsyncValue<T, A> {
  // A value is fetched when first watched and again only when invalidated: a second screen
  // watching it meanwhile shares the answer rather than asking again.
  const life = options.keepAlive ? { gcTime: Infinity, staleTime: Infinity } : { gcTime: 0, staleTime: Infinity };
  const fetch = fetcher(options);
  const queryOptions = (container: Container, arg: A) => ({
    queryKey: options.key(arg),
    queryFn: () => fetch(container, arg),
    ...life,
  });
  return {
    key: options.key,
    read(container, arg) {
      return container.queryClient.fetchQuery(queryOptions(container, arg));
    },
    use(arg, { keepPrevious = false } = {}) {
      const container = useContainer();
      return useQuery<T, Error>({
        ...queryOptions(container, arg),
        enabled: options.enabled ? options.enabled(container, arg) : true,
        // TanStack's keepPreviousData, written out: the phone build's stand-in for the package carries hooks only.
        placeholderData: keepPrevious ? (previous) => previous : undefined,
      });
    },
    useCached(arg) {
      const container = useContainer();
      return useQuery<T, Error>({ ...queryOptions(container, arg), enabled: false }).data;
    },
    prefetch(container, arg) {
      if (options.enabled && !options.enabled(container, arg)) return;
      // Watched until the opening screen watches it too: an answer nobody watches is dropped at once,
      // and a screen drawn after it had come in would ask again.
      const observer = new QueryObserver<T, Error>(container.queryClient, queryOptions(container, arg));
      setTimeout(
        observer.subscribe(() => undefined),
        prefetchHoldMs,
      );
    },
    useKeepLoaded(arg) {
      const container = useContainer();
      useQuery<T, Error>({
        ...queryOptions(container, arg),
        enabled: options.enabled ? options.enabled(container, arg) : true,
        notifyOnChangeProps: [],
      });
    },
    invalidate(container, arg) {
      const queryKey = arg === undefined ? options.key(undefined as A).slice(0, 1) : options.key(arg);
      return container.queryClient.invalidateQueries({ queryKey });
    },
  };
}
