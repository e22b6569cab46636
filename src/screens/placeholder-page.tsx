// A plain first page until the home screen arrives: import a picture and see it.
import { useEditor } from '../app/app-models.tsx';
import { useModel } from '../app/use-model.ts';
import { NativeProcessor } from '../services/native-processor.ts';
import { useImageUrl } from '../widgets/use-image-url.ts';

export function PlaceholderPage() {
  const editor = useEditor();
  const { image, busy, status, error, canUndo, canRedo } = useModel(editor, (e) => ({
    image: e.currentImage,
    canUndo: e.canUndo,
    canRedo: e.canRedo,
    busy: e.isProcessing,
    status: e.statusMessage,
    error: e.errorMessage,
  }));
  const url = useImageUrl(image);
  return (
    <main style={{ padding: 16, display: 'grid', gap: 12 }}>
      <h1 style={{ margin: 0 }}>Lumetto</h1>
      <div style={{ display: 'flex', gap: 8 }}>
        <button type="button" onClick={() => void editor.pickImage()}>
          Import photograph
        </button>
        <button
          type="button"
          disabled={!image}
          onClick={() => void editor._runOp('Rotating...', (i) => NativeProcessor.applyRotate(i, 90))}
        >
          Rotate R
        </button>
        <button type="button" disabled={!canUndo} onClick={() => editor.undo()}>
          Undo
        </button>
        <button type="button" disabled={!canRedo} onClick={() => editor.redo()}>
          Redo
        </button>
      </div>
      {busy && <p role="status">{status}</p>}
      {error && <p role="alert">{error}</p>}
      {url && <img src={url} alt="The picture on the desk" style={{ maxWidth: '100%' }} />}
    </main>
  );
}
