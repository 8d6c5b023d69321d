import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Watched } from './run';

/** A /proc file of a process, or null once the process is gone. */
function procText(pid: number, name: string): string | null {
  try {
    return readFileSync(`/proc/${pid}/${name}`, 'utf8');
  } catch {
    return null;
  }
}

function parentOf(pid: number): number {
  const stat = procText(pid, 'stat');
  return stat === null ? 0 : Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
}

/** Bytes of a "VmRSS:" or "VmHWM:" line of the process's status. */
function statusBytes(pid: number, field: string): number {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(procText(pid, 'status') ?? '');
  return match ? Number(match[1]) * 1024 : 0;
}

/**
 * The renderers of the browser that this process started (none of another's), summed: the page's memory. The
 * kernel keeps each one's high-water mark, reset before the baseline, so a short peak between samples counts.
 */
export function ourRenderers(): Watched {
  const pids: number[] = [];
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid) || !procText(pid, 'cmdline')?.includes('--type=renderer')) continue;
    for (let parent = parentOf(pid), hops = 0; parent > 1 && hops < 8; parent = parentOf(parent), hops++) {
      if (parent === process.pid) {
        pids.push(pid);
        break;
      }
    }
  }
  if (pids.length === 0) throw new Error('no renderer of our browser found');
  const sum = (field: string) => pids.reduce((total, pid) => total + statusBytes(pid, field), 0);
  return {
    rss: () => sum('VmRSS'),
    peak: () => sum('VmHWM'),
    resetPeak: () => pids.forEach((pid) => writeFileSync(`/proc/${pid}/clear_refs`, '5')),
  };
}
