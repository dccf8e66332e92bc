/**
 * What the block editor holds while it is open: working copies of the blocks, the title, icon, visibility and
 * picked file. It lives in a ref of the page, not in React state: a keystroke writes into its block and tells
 * nobody, so typing renders nothing; a change of a block's type, level or check tells only that block's row;
 * adding, moving and removing tell the list. Nothing here touches the document the editor was opened with.
 */
import { parseId } from '../../../models/json';
import { DocBlock, type DocumentDetail } from '../document_records';
import type { DocumentBody } from '../documents_api';

/** A block with the key its row is drawn under: block ids come from outside and may repeat or be empty. */
export interface BlockEntry {
  readonly key: number;
  readonly block: DocBlock;
}

export interface PickedFile {
  readonly path: string;
  readonly name: string;
  readonly mimeType: string | null;
}

type Listener = () => void;

/**
 * New block ids: "b" and the time in microseconds. The clock only has milliseconds here, so two blocks made
 * in the same one would share an id; each id is kept above the one before it instead.
 */
export function blockIdMaker(now: () => number = () => Date.now()): () => string {
  let last = 0;
  return () => {
    last = Math.max(Math.floor(now() * 1000), last + 1);
    return `b${last}`;
  };
}

/** The trimmed text read as an integer (an optional sign and digits), or none. */
export function issueIdOf(text: string): number | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : parseId(trimmed);
}

export class EditorModel {
  title: string;
  icon: string;
  visibility: string;
  private entriesNow: readonly BlockEntry[];
  private pickedNow: PickedFile | null = null;
  private nextKey = 0;
  private readonly listListeners = new Set<Listener>();
  private readonly rowListeners = new Map<number, Set<Listener>>();
  private readonly rowRevisions = new Map<number, number>();

  constructor(
    readonly document: DocumentDetail | null,
    private readonly newId: () => string = blockIdMaker(),
  ) {
    this.title = document?.title ?? '';
    this.icon = document?.icon ?? '';
    this.visibility = document?.visibility ?? 'restricted';
    const copies = (document?.blocks ?? []).map((b) => b.copy());
    this.entriesNow = (copies.length > 0 ? copies : [this.emptyParagraph()]).map((b) => this.entry(b));
  }

  get isNew(): boolean {
    return this.document === null;
  }

  get canSetVisibility(): boolean {
    return this.document === null || this.document.canManage;
  }

  /** The rows in order; a new array only when a block was added, moved or removed. */
  get entries(): readonly BlockEntry[] {
    return this.entriesNow;
  }

  get picked(): PickedFile | null {
    return this.pickedNow;
  }

  set picked(file: PickedFile | null) {
    this.pickedNow = file;
    this.emitList();
  }

  // ---- subscriptions, for useSyncExternalStore ----

  subscribeList = (listener: Listener): (() => void) => {
    this.listListeners.add(listener);
    return () => this.listListeners.delete(listener);
  };

  subscribeRow(key: number, listener: Listener): () => void {
    let set = this.rowListeners.get(key);
    if (!set) this.rowListeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.rowListeners.delete(key);
    };
  }

  /** Moves on each change that its row draws. */
  rowRevision(key: number): number {
    return this.rowRevisions.get(key) ?? 0;
  }

  // ---- the blocks ----

  addBlock(): void {
    this.setEntries([...this.entriesNow, this.entry(this.emptyParagraph())]);
  }

  /** Nothing happens past either end. */
  move(index: number, step: -1 | 1): void {
    const target = index + step;
    if (index < 0 || index >= this.entriesNow.length) return;
    if (target < 0 || target >= this.entriesNow.length) return;
    const next = [...this.entriesNow];
    const [moved] = next.splice(index, 1);
    next.splice(target, 0, moved);
    this.setEntries(next);
  }

  /** The last block stays. */
  removeBlock(index: number): void {
    if (this.entriesNow.length <= 1 || index < 0 || index >= this.entriesNow.length) return;
    this.setEntries(this.entriesNow.filter((_, i) => i !== index));
  }

  indexOf(key: number): number {
    return this.entriesNow.findIndex((e) => e.key === key);
  }

  /** Every other field stays, and is sent with the block. */
  setType(key: number, type: string | null): void {
    this.changeRow(key, (b) => (b.type = type ?? 'paragraph'));
  }

  setLevel(key: number, level: number): void {
    this.changeRow(key, (b) => (b.level = level));
  }

  setChecked(key: number, checked: boolean): void {
    this.changeRow(key, (b) => (b.checked = checked));
  }

  /** A keystroke: written into the block, drawn by nobody but the field that took it. */
  setText(key: number, text: string): void {
    const block = this.blockOf(key);
    if (block) block.text = text;
  }

  setIssueText(key: number, text: string): void {
    const block = this.blockOf(key);
    if (block) block.issueId = issueIdOf(text);
  }

  // ---- saving ----

  /** The document as it stands at this moment; later edits do not reach it. */
  body(): DocumentBody {
    const icon = this.icon.trim();
    return {
      title: this.title.trim(),
      icon: icon === '' ? null : icon,
      visibility: this.visibility,
      body: this.entriesNow.map((e) => e.block.toJson()),
    };
  }

  private emptyParagraph(): DocBlock {
    return new DocBlock(this.newId(), 'paragraph', '');
  }

  private entry(block: DocBlock): BlockEntry {
    return { key: this.nextKey++, block };
  }

  private blockOf(key: number): DocBlock | undefined {
    return this.entriesNow.find((e) => e.key === key)?.block;
  }

  private setEntries(next: readonly BlockEntry[]): void {
    this.entriesNow = next;
    this.emitList();
  }

  private emitList(): void {
    for (const listener of [...this.listListeners]) listener();
  }

  private changeRow(key: number, change: (block: DocBlock) => void): void {
    const block = this.blockOf(key);
    if (!block) return;
    change(block);
    this.rowRevisions.set(key, this.rowRevision(key) + 1);
    for (const listener of [...(this.rowListeners.get(key) ?? [])]) listener();
  }
}
