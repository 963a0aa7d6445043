// Wire records of "/category/index": the three-level category tree.

/** Third level: what the buyer taps to list goods. */
export interface CategoryLeaf {
  id: number
  cat_name: string
  img_url: string
}

/** Second level: a heading over a grid of leaves. */
export interface CategoryGroup {
  id: number
  cat_name: string
  child_list: CategoryLeaf[]
}

/** First level: a row of the left column. `data` of "/category/index" is a list of these. */
export interface CategoryTop {
  id: number
  cat_name: string
  child_list: CategoryGroup[]
}
