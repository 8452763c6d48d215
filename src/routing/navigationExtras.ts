import { useState } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useContainer, type Container } from '@/providers/container';
import { singleton } from '@/providers/provider';

/** What "/document" shows; travels beside the navigation, never in the URL. */
export interface DocumentExtras {
  readonly url: string;
  readonly title: string;
}

interface ExtrasState {
  readonly document: Partial<DocumentExtras> | null;
}

export const navigationExtrasProvider = singleton<StoreApi<ExtrasState>>(() => createStore<ExtrasState>()(() => ({ document: null })));

export function setDocumentExtras(container: Container, extras: Partial<DocumentExtras>): void {
  navigationExtrasProvider.read(container).setState({ document: extras });
}

/** Missing values read as the empty URL and the title "Document". */
export function documentExtras(container: Container): DocumentExtras {
  const extras = navigationExtrasProvider.read(container).getState().document;
  return { url: extras?.url ?? '', title: extras?.title ?? 'Document' };
}

/** Opens "/document" for the given URL and title. */
export function openDocument(router: { push(href: '/document'): void }, container: Container, extras: Partial<DocumentExtras>): void {
  setDocumentExtras(container, extras);
  router.push('/document');
}

/** The extras as they were when the screen opened. */
export function useDocumentExtras(): DocumentExtras {
  const container = useContainer();
  const [extras] = useState(() => documentExtras(container));
  return extras;
}
