// The view kit's dialog plugin in a chunk of its own: it brings the dialog, its text field and its
// option lists, which nothing needs before the first question is asked (see dialogService).
// (An import, not a re-export: the view kit's build step rewrites only imports to single modules.)
import { Dialog } from 'quasar'

export { Dialog }
