// A plain first page until the home screen arrives: it opens the editing desk.
import { useNavigator } from '../app/navigation.tsx';
import { EditorScreen } from './editor/editor-screen.tsx';

export function PlaceholderPage() {
  const navigator = useNavigator();
  return (
    <main style={{ padding: 16, display: 'grid', gap: 12, justifyItems: 'start' }}>
      <h1 style={{ margin: 0 }}>Lumetto</h1>
      <button type="button" style={{ minHeight: 48 }} onClick={() => void navigator.open(<EditorScreen initialTool="adjust" />)}>
        Open editor
      </button>
    </main>
  );
}
