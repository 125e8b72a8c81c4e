/** Catalogue endpoints: categories, goods, reviews. */
import { apiClient } from '@/core/http'
import type {
  Category,
  GoodsEntry,
  Page,
  ProductCommentsQuery,
  ProductListQuery,
  ProductRecord,
  ReviewEntry,
} from './types'

export const productCategory = () => apiClient.get<Category[]>('market/v1/product/category/list')

export const productList = (params: ProductListQuery) =>
  apiClient.get<Page<GoodsEntry>>('market/v1/product', params)

/**
 * Its query type spells the page size `pagesize`, while `productList` takes `pageSize`, so one
 * paging object can't serve both.
 */
export const productComments = (params: ProductCommentsQuery) =>
  apiClient.get<Page<ReviewEntry>>('market/v1/Product/Comments/Page', params)

/**
 * The uid becomes part of the path, so it is encoded: `a/b` goes out as `a%2Fb` and stays one
 * segment.
 */
export const productDetail = ({ productUid }: { productUid: string }) =>
  apiClient.get<ProductRecord>(`market/v1/product/${encodeURIComponent(productUid)}`)
