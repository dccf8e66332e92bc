/**
 * The editor bench page: the block editor on a document of 1,000 blocks (?count= sets another size,
 * ?theme=dark the dark theme), opened and closed on the runner's request. It reports through
 * `window.__editorBench`: when an opening started, committed and painted, and how many block rows rendered;
 * it never talks to a back end.
 */
import { useLayoutEffect, useState } from 'react';

import { Container } from '../../../src/core/container';
import { BlockRenderProbe } from '../../../src/features/documents/document_editor/block_row';
import { DocumentEditor } from '../../../src/features/documents/document_editor/document_editor_screen';
import { DocumentDetail } from '../../../src/features/documents/document_records';
import { BenchWebRoot } from '../../web_root';
import { benchDocumentJson } from './fixtures';

interface EditorBench {
  /** Mounts the editor afresh; `openedAt` and `paintedAt` follow. */
  open?: () => void;
  close?: () => void;
  startedAt?: number;
  committedAt?: number;
  paintedAt?: number;
  /** Block rows rendered since the counter was last reset. */
  rowsRendered: number;
}

declare global {
  interface Window {
    __editorBench?: EditorBench;
  }
}

const params = new URLSearchParams(globalThis.location?.search ?? '');
const COUNT = Number(params.get('count') ?? 1000);
const report: EditorBench = { rowsRendered: 0 };
window.__editorBench = report;
const count = () => void report.rowsRendered++;

function Opened({ document }: { document: DocumentDetail }) {
  useLayoutEffect(() => {
    report.committedAt = performance.now();
    requestAnimationFrame(() => requestAnimationFrame(() => (report.paintedAt = performance.now())));
  }, []);
  return <DocumentEditor document={document} />;
}

function Page() {
  const [document, setDocument] = useState<DocumentDetail | null>(null);
  const [round, setRound] = useState(0);
  report.open = () => {
    report.startedAt = performance.now();
    report.committedAt = undefined;
    report.paintedAt = undefined;
    // Read from JSON as the editor's opener does, within the timed span.
    setDocument(DocumentDetail.fromJson(benchDocumentJson(COUNT)));
    setRound((r) => r + 1);
  };
  report.close = () => setDocument(null);
  if (!document) return null;
  return (
    <BlockRenderProbe.Provider value={count}>
      <Opened key={round} document={document} />
    </BlockRenderProbe.Provider>
  );
}

export function BenchApp() {
  return (
    <BenchWebRoot makeContainer={() => new Container()}>
      <Page />
    </BenchWebRoot>
  );
}
