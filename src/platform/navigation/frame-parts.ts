// Vant's parts of a screen frame that only some screens have (a system title bar, pull-down refresh):
// fetched with the first screen that needs them, so that the sign-in screen's code goes without.
import { NavBar, PullRefresh } from 'vant'
import 'vant/es/nav-bar/style'
import 'vant/es/pull-refresh/style'

export { NavBar, PullRefresh }
