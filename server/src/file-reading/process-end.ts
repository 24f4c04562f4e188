// Why a reading process ended before it answered, in the words of the job's failure and the log.

export interface ProcessEnd {
  code: number | null;
  signal: NodeJS.Signals | null;
  /** The last lines the process wrote on its error output. */
  stderr: string;
  timedOut: boolean;
  /** Ended by the pool for holding more memory than allowed. */
  overMemory: boolean;
}

export interface EndLimits {
  timeoutMs: number;
  heapMb: number;
  memoryMb: number;
}

// V8 says "heap out of memory" whether its heap cap or the kernel's data limit refused it.
const OUT_OF_MEMORY = /out of memory|bad_alloc|Cannot allocate memory|ENOMEM|allocation failed|heap limit/i;

/** The last line that says something: Node ends a crash's report with its version. */
function lastLine(text: string): string {
  const lines = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !/^Node\.js v\d/.test(line));
  return lines[lines.length - 1]?.slice(0, 200) ?? '';
}

export function endReason(end: ProcessEnd, limits: EndLimits): string {
  if (end.timedOut) return `time limit of ${limits.timeoutMs} ms reached`;
  if (end.overMemory) return `memory cap of ${limits.memoryMb} MB reached`;
  if (end.signal === 'SIGXCPU') return `CPU time limit of ${Math.ceil(limits.timeoutMs / 1000)} s reached`;
  if (OUT_OF_MEMORY.test(end.stderr))
    return `memory cap reached (heap ${limits.heapMb} MB, all memory ${limits.memoryMb} MB)`;
  const how = end.signal ? `signal ${end.signal}` : `code ${end.code}`;
  const said = lastLine(end.stderr);
  return `reading process ended (${how})${said ? `: ${said}` : ''}`;
}
