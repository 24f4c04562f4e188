/** A device capability whose every operation answers later. */
type Deferrable<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * Stands for a device capability whose code downloads on its first call instead of with the
 * first screen: every operation answers later anyway, so callers see no difference. The
 * operations are named (the compiler checks the list is whole) so that nothing else, such as
 * the injector asking for a destroy hook, is taken for one. A failed download is tried again
 * on the next call.
 */
export function deferred<T extends Deferrable<T>>(
  load: () => Promise<T>,
  operations: { readonly [K in keyof T]-?: true },
): T {
  let loading: Promise<T> | null = null;
  const loaded = () =>
    (loading ??= load().catch((failure: unknown) => {
      loading = null;
      throw failure;
    }));
  const stand = {} as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const name of Object.keys(operations)) {
    stand[name] = async (...args) => {
      const capability = (await loaded()) as unknown as Record<
        string,
        (...args: unknown[]) => Promise<unknown>
      >;
      return capability[name]!(...args);
    };
  }
  return stand as unknown as T;
}
