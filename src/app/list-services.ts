// The recitation list's services, which load together when the list (or another screen that takes
// one of them) first opens: the catalogue's reader, the recitations service and the item store.
export { Items } from '../mocks/providers/items';
export { Recitations } from '../providers/recitations/recitations';
export { RestProvider } from '../providers/rest/rest';
