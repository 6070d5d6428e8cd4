// Makes a whole page accept dropped files: a 2-px frame in the highlight colour lines the page's
// inside edges while files are dragged over it. Drags that carry no files are left alone, so
// text can still be dropped into fields.
import { useEffect, useRef, useState } from 'react';
import type { DragEvent as ReactDragEvent, ReactNode } from 'react';
import './key.css';

export interface DropTargetProps {
  /** Off: the page is no drop target at all. */
  enabled: boolean;
  onFiles: (files: File[]) => void;
  children: ReactNode;
  testId?: string;
}

function carriesFiles(event: { dataTransfer: DataTransfer | null }): boolean {
  return event.dataTransfer?.types.includes('Files') ?? false;
}

export function DropTarget({ enabled, onFiles, children, testId }: DropTargetProps) {
  const [dragging, setDragging] = useState(false);
  // dragenter and dragleave fire for every child crossed; the page is left when they balance.
  const depth = useRef(0);

  useEffect(() => {
    if (!enabled) return undefined;
    // A file dropped just beside the page must not make the window open it instead of the app.
    const keepWindow = (event: DragEvent) => {
      if (carriesFiles(event)) event.preventDefault();
    };
    window.addEventListener('dragover', keepWindow);
    window.addEventListener('drop', keepWindow);
    return () => {
      window.removeEventListener('dragover', keepWindow);
      window.removeEventListener('drop', keepWindow);
    };
  }, [enabled]);

  const handlers = enabled
    ? {
        onDragEnter: (event: ReactDragEvent) => {
          if (!carriesFiles(event)) return;
          event.preventDefault();
          depth.current += 1;
          setDragging(true);
        },
        onDragOver: (event: ReactDragEvent) => {
          if (!carriesFiles(event)) return;
          event.preventDefault();
          event.dataTransfer.dropEffect = 'copy';
        },
        onDragLeave: (event: ReactDragEvent) => {
          if (!carriesFiles(event)) return;
          depth.current = Math.max(0, depth.current - 1);
          if (depth.current === 0) setDragging(false);
        },
        onDrop: (event: ReactDragEvent) => {
          if (!carriesFiles(event)) return;
          event.preventDefault();
          depth.current = 0;
          setDragging(false);
          onFiles([...event.dataTransfer.files]);
        },
      }
    : {};

  return (
    <div className="cv-drop-target" data-testid={testId} data-dragging={(enabled && dragging) || undefined} {...handlers}>
      {children}
      {enabled && dragging && <div className="cv-drop-frame" aria-hidden="true" data-testid="drop-frame" />}
    </div>
  );
}
