// Several record ids in one form field, as the server reads them: every id
// followed by one comma, the last one too ("3,8,15,"). The variant key of a
// product is built the same way from value names.

/** "3,8,15," for [3, 8, 15]; "" for none. Order is kept as given. */
export function idList(ids: Iterable<number | string>): string {
  let text = ''
  for (const id of ids) text += `${id},`
  return text
}

/** The id list of the `key` field of each record (`id` by default). */
export function idListOf<R>(records: Iterable<R>, key: keyof R = 'id' as keyof R): string {
  const ids: (number | string)[] = []
  for (const record of records) ids.push(record[key] as number | string)
  return idList(ids)
}
