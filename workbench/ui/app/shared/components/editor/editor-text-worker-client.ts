import { runTextJob, type TextJob, type TextJobResult } from './editor-text';

/** Texts longer than this are sniffed and formatted in a Worker. */
export const LARGE_TEXT = 1024 * 1024;

/**
 * Runs text jobs in one Worker of its own, started on first use; where the
 * page can start no Worker, on the page itself.
 */
export class EditorTextWorker {
  private worker: Worker | undefined;
  private broken = false;
  private nextId = 0;
  private readonly pending = new Map<number, { job: TextJob; pieces: string[]; resolve: (result: TextJobResult) => void }>();

  run(job: TextJob): Promise<TextJobResult> {
    const worker = this.start();
    if (!worker) return Promise.resolve(runTextJob(job));
    return new Promise((resolve) => {
      const id = ++this.nextId;
      this.pending.set(id, { job, pieces: [], resolve });
      worker.postMessage({ id, job });
    });
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.pending.clear();
  }

  private start(): Worker | undefined {
    if (this.worker || this.broken || typeof Worker === 'undefined') return this.worker;
    try {
      this.worker = new Worker(new URL('./editor-text.worker', import.meta.url), { type: 'module' });
    } catch {
      return undefined;
    }
    // The text comes in pieces, then the type closes the answer.
    this.worker.onmessage = ({ data }: MessageEvent<{ id: number; piece?: string; type?: TextJobResult['type'] }>) => {
      const entry = this.pending.get(data.id);
      if (!entry) return;
      if (data.piece !== undefined) {
        entry.pieces.push(data.piece);
        return;
      }
      this.pending.delete(data.id);
      entry.resolve({ type: data.type ?? entry.job.type, code: entry.pieces.join('') });
    };
    // A Worker that fails to load leaves its jobs to the page.
    this.worker.onerror = () => {
      const jobs = [...this.pending.values()];
      this.dispose();
      this.broken = true;
      for (const { job, resolve } of jobs) resolve(runTextJob(job));
    };
    return this.worker;
  }
}
