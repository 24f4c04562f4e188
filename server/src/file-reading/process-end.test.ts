/*
 * Pins the wording of each end reason and the order in which endReason looks for it: the timeout
 * and memory flags first, then the CPU signal, then the error output, and last the bare signal or
 * code.
 */
import { endReason, type ProcessEnd } from './process-end.js';

const limits = { timeoutMs: 60_000, heapMb: 256, memoryMb: 1024 };
/**
 * An end with nothing set, so that each case states only the fields its reason depends on.
 */
const end = (over: Partial<ProcessEnd>): ProcessEnd => ({
  code: null,
  signal: null,
  stderr: '',
  timedOut: false,
  overMemory: false,
  ...over,
});

describe('endReason', () => {
  // The first two cases share SIGKILL, so only their flags tell them apart. In the last one the
  // blank line and Node's version line are skipped, which leaves "Error: boom".
  it.each([
    ['killed on its time', end({ signal: 'SIGKILL', timedOut: true }), 'time limit of 60000 ms reached'],
    ['killed for its memory', end({ signal: 'SIGKILL', overMemory: true }), 'memory cap of 1024 MB reached'],
    ['stopped by the kernel on its CPU time', end({ signal: 'SIGXCPU' }), 'CPU time limit of 60 s reached'],
    [
      'out of heap',
      end({
        signal: 'SIGABRT',
        stderr: 'FATAL ERROR: Reached heap limit Allocation failed - JavaScript heap out of memory',
      }),
      'memory cap reached (heap 256 MB, all memory 1024 MB)',
    ],
    [
      'refused native memory',
      end({ signal: 'SIGABRT', stderr: "terminate called after throwing an instance of 'std::bad_alloc'" }),
      'memory cap reached (heap 256 MB, all memory 1024 MB)',
    ],
    [
      'crashed',
      end({ signal: 'SIGSEGV', stderr: 'first\nSegmentation fault\n' }),
      'reading process ended (signal SIGSEGV): Segmentation fault',
    ],
    ['exited', end({ code: 3 }), 'reading process ended (code 3)'],
    [
      'thrown at start',
      end({ code: 1, stderr: '    at x (y.ts:1:1)\nError: boom\n\nNode.js v24.24.0\n' }),
      'reading process ended (code 1): Error: boom',
    ],
  ])('%s', (_case, ended, reason) => {
    expect(endReason(ended, limits)).toBe(reason);
  });
});
