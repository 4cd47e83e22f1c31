/**
 * The item at `index` of a list (a negative index counts from the end), for tests that reach into
 * what a call produced. A missing list or item fails the test at once with the index it wanted,
 * instead of a later "cannot read properties of undefined".
 */
export function at<T>(list: ArrayLike<T> | null | undefined, index: number): T {
  if (list === null || list === undefined) throw new Error(`expected a list to take item ${index} of, got ${String(list)}`)
  const position = index < 0 ? list.length + index : index
  const item = position >= 0 && position < list.length ? list[position] : undefined
  if (item === undefined) throw new Error(`expected an item at ${index}, the list has ${list.length}`)
  return item
}
