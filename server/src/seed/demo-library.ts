import type { FastifyInstance } from 'fastify';

// STUB — the documents work replaces this with the generated demo library.
/** Seeds the demo library when the library is empty; answers the number of documents added. */
export async function seedDemoLibrary(_app: FastifyInstance): Promise<number> {
  return 0;
}
