/** A member whose operation this build does not have yet: it says so rather than pretend to succeed. */
export function notBuilt(name: string): (...args: any[]) => never {
  return () => {
    throw new Error('Store.' + name + ' is not available in this build');
  };
}
