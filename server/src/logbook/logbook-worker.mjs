// The entry of a log-book worker thread, in plain JavaScript: a worker thread does not share the main
// thread's way of loading TypeScript (tsx under `node --import tsx`, Vite's under Vitest), so it loads
// the builder through tsx's own import.
import { tsImport } from 'tsx/esm/api';

const { buildLogbookPdf } = await tsImport('./logbook-pdf.ts', import.meta.url);

export default buildLogbookPdf;
