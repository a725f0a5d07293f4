// Vant's picture pager, with its styles, as one chunk fetched after the first drawing.
import 'vant/es/swipe/style'
import 'vant/es/swipe-item/style'
export { Swipe } from 'vant/es/swipe'
export { SwipeItem } from 'vant/es/swipe-item'
