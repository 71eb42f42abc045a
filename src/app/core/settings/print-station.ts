/** A print target of the installation; `printstation` stores its `id` as text. */
export interface PrintStation {
  id: string | number;
  name: string;
  master?: unknown;
}
