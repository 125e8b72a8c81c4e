// The page's one script: paints the first view from the records it asks for at once, then fetches the app.
import { paintFirstView } from '@/app/firstView'

void paintFirstView(location.pathname + location.search).then(() => import('./main'))
