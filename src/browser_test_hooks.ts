import { createElement, useEffect } from 'react';
import { appNavigator } from './app_navigator';
import { eventBus } from './bloc_provider/event_bus';
import * as events from './bloc_provider/events';
import * as store from './browser_test_store';
import { VertifyCodeWidget } from './widget/vertify_code_widget';

/** Shared widgets that no page shows yet, and the hooks, for flows that place them on a page of their own. */
const widgets = { createElement, useEffect, VertifyCodeWidget };
import { getDir, md5File, sha256File } from './common/file_util';
import { upDownloadPage } from './home/updownload/up_download_route';
import { DBModelEvidence } from './db/db_model_evidence';
import { EvidenceDBProvider } from './db/evidence_db_provider';
import { evidenceConfirmPageObject } from './order/order_page_objects';
import { writePatternFile } from './platform/host/simulated/evidence_file_maker';
import { ports } from './platform/ports';
import { ModelEvidence } from './evidence/model/model_evidence';
import { notarizationMidePageObject } from './notarization/notarization_page_objects';

declare global {
  interface Window {
    /** Browser build only: lets the browser flows open routes and fire events that no page offers yet. */
    tavrinApp?: {
      navigator: ReturnType<typeof appNavigator>;
      eventBus: typeof eventBus;
      events: typeof events;
      widgets: typeof widgets;
      /** The local store's providers and records, to put rows in place and read them as the pages would. */
      store: typeof store;
      /** Pushes the transfer list with its direction (0 upload, 1 download). */
      openUpDownloadPage(upDown: number): void;
      /**
       * Writes a file of `size` bytes (a repeatable pattern chosen by `seed`) into the evidence directory, as a
       * capture would leave it; answers its path and SHA-256.
       */
      putEvidenceFile(name: string, size: number, seed?: number): Promise<{ path: string; sha256: string }>;
      /** Writes the given bytes into the evidence directory under `name`; answers its path. */
      putEvidenceBytes(name: string, bytes: number[]): Promise<string>;
      /** Stores a captured record (a row's fields) and opens the confirmation page on it, as the home tab does. */
      openEvidenceConfirm(fields: Record<string, unknown>): Promise<number>;
      /** Writes a real JPEG picture (a drawn gradient) into the evidence directory; answers its path. */
      putEvidenceImage(name: string): Promise<string>;
      /** Pushes the notarisation progress page of an item given as the service lists it. */
      openNotarizationProgress(item: Record<string, unknown>): void;
      /** A device file's SHA-256, read in pieces. */
      sha256File(path: string): Promise<string>;
      /** A device file's MD5, read in pieces. */
      md5File(path: string): Promise<string>;
    };
  }
}

export function installBrowserTestHooks(): void {
  window.tavrinApp = {
    navigator: appNavigator(),
    eventBus,
    events,
    widgets,
    store,
    openUpDownloadPage: (upDown) => void appNavigator().push(upDownloadPage(upDown)),
    putEvidenceFile: async (name, size, seed) => {
      if (name.includes('/')) throw new Error(`a file name, not a path: ${name}`);
      const path = `${await getDir()}/${name}`;
      return { path, sha256: await writePatternFile(ports().files, path, size, seed) };
    },
    putEvidenceBytes: async (name, bytes) => {
      if (name.includes('/')) throw new Error(`a file name, not a path: ${name}`);
      const path = `${await getDir()}/${name}`;
      await ports().files.write(path, new Uint8Array(bytes));
      return path;
    },
    openEvidenceConfirm: async (fields) => {
      const record = DBModelEvidence.fromJson(fields);
      record.id = await new EvidenceDBProvider().addEvidence(record);
      void appNavigator().push(evidenceConfirmPageObject(record));
      return record.id;
    },
    putEvidenceImage: async (name) => {
      if (name.includes('/')) throw new Error(`a file name, not a path: ${name}`);
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, 320, 240);
      gradient.addColorStop(0, '#3d7cf0');
      gradient.addColorStop(1, '#ff8a34');
      context.fillStyle = gradient;
      context.fillRect(0, 0, 320, 240);
      const blob = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((made) => (made ? resolve(made) : reject(new Error('no picture'))), 'image/jpeg', 0.9),
      );
      const path = `${await getDir()}/${name}`;
      await ports().files.write(path, new Uint8Array(await blob.arrayBuffer()));
      return path;
    },
    sha256File: (path) => sha256File(path),
    openNotarizationProgress: (item) =>
      void appNavigator().push(notarizationMidePageObject({ evidence: ModelEvidence.fromJson(item) })),
    md5File: (path) => md5File(path),
  };
}
