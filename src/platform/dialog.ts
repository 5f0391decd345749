// Vant's dialog, loaded with the first dialog (or while the app is idle): no first screen opens with one.
import { showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'

export { showDialog }
