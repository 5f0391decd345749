// A screen frame's pull-down refresh: fetched with the first screen that has it (the home tab does),
// so that the sign-in screen's code goes without.
import { PullRefresh } from 'vant/es/pull-refresh'
import 'vant/es/pull-refresh/style'

export { PullRefresh }
