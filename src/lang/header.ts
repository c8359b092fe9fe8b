// The request header for the stored language: apart from the translator, which every request
// would otherwise bring along at start-up.

/** The request header `languageKey` for a stored language code; Chinese when none is stored. */
export function languageKeyHeader(lang: string): 'zh_CN' | 'en_US' {
  return lang === 'zh' || lang === 'hk' || lang === '' ? 'zh_CN' : 'en_US'
}
