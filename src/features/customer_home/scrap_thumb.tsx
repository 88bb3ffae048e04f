// A request's thumbnail in the customer's lists: the shared one of the scrap gallery.
export { ScrapThumb } from "../../kit/scrap_gallery/scrap_thumb";
