// The local store as the browser flows reach it (through `window.tavrinApp.store`).
export { DBModelEvidence } from './db/db_model_evidence';
export { DBModelUpDownload, UpDownDirection, UpDownStatus } from './db/db_model_up_download';
export { EvidenceDBProvider } from './db/evidence_db_provider';
export { UpDownloadDBProvider } from './db/up_download_db_provider';
export { SqlManager } from './db/sql_manager';
