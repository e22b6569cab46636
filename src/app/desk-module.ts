// What loading the desk brings in; see desk.ts.
export { EditorProvider } from '../providers/editor-provider.ts';
export { EditorScreen } from '../screens/editor/editor-screen.tsx';
