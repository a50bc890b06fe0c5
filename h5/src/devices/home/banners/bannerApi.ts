// Endpoints of the home carousel's banners.
import { pathPart } from '@/core/api/pathPart'
import { http } from '@/core/http/http'
import { normalizeBanner, type Banner } from './banner'

export const bannerApi = {
  /** The banners in display order; null when the server answers something that is not a list. */
  async getBannerList(): Promise<Banner[] | null> {
    const data = await http.get<unknown>('/app/banner/list')
    return Array.isArray(data) ? data.map(normalizeBanner) : null
  },
  async getBannerDetail(id: string): Promise<Banner> {
    return normalizeBanner(await http.get<unknown>(`/app/banner/${pathPart(id)}`))
  },
}
