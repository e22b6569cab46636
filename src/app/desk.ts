// The editing desk: the one session and the editor screen, with the codec, the crop view, the sheets
// and everything else they use. It is loaded the first time a screen needs it, so the first screen
// loads only what it shows.
import type { ComponentType } from 'react';
import type { EditorProvider } from '../providers/editor-provider.ts';
import type { EditorScreenProps } from '../screens/editor/editor-screen.tsx';

export interface Desk {
  session: EditorProvider;
  EditorScreen: ComponentType<EditorScreenProps>;
}

/** Hands out the desk, loading it on the first request; rejects when its code cannot be fetched. */
export type DeskLoader = () => Promise<Desk>;
