// The tab bar's pictures in tab order, shared by the real bar (the tabs layout) and its drawn
// copy under the first-run guide.
import wallet from '../../static/bar/bar_1.png'
import walletSelected from '../../static/bar/bar_1_a.png'
import market from '../../static/bar/bar_2.png'
import marketSelected from '../../static/bar/bar_2_a.png'
import mining from '../../static/bar/bar_3.png'
import miningSelected from '../../static/bar/bar_3_a.png'
import profile from '../../static/bar/bar_4.png'
import profileSelected from '../../static/bar/bar_4_a.png'

export interface TabIcons {
  icon: string
  iconSelected: string
}

export const TAB_ICONS: readonly TabIcons[] = Object.freeze([
  { icon: wallet, iconSelected: walletSelected },
  { icon: market, iconSelected: marketSelected },
  { icon: mining, iconSelected: miningSelected },
  { icon: profile, iconSelected: profileSelected },
])
