// Vant's toast, fetched apart from the first screen's code (see feedback.ts).
import { allowMultipleToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import './toast.css'

export { allowMultipleToast, showToast }
