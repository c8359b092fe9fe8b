// `$loading`: the loading overlay with a text; touches are blocked while it shows.
import { DEFAULT_LOADING_TEXT, showLoading } from './loading-overlay'

export function loading(text: string = DEFAULT_LOADING_TEXT): Promise<void> {
  return showLoading(text)
}

export default loading
