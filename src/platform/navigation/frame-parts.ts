// The parts of a screen frame that only some screens have (a system title bar, pull-down refresh):
// fetched with the first screen that needs them, so that the sign-in screen's code goes without.
import NavBar from './TitleBar.vue'
import { PullRefresh } from 'vant/es/pull-refresh'
import 'vant/es/pull-refresh/style'

export { NavBar, PullRefresh }
