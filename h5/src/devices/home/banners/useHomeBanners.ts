// The carousel's banners, the slide on show and whether a slide is being dragged.
import { ref, shallowRef } from 'vue'
import type { Banner } from '@/devices/home/banners/banner'
import { bannerApi } from '@/devices/home/banners/bannerApi'

export function useHomeBanners() {
  const banners = shallowRef<Banner[]>([])
  const currentBanner = ref(0)
  const bannerDragging = ref(false)

  async function loadBanners(): Promise<void> {
    try {
      const list = await bannerApi.getBannerList()
      if (list) {
        banners.value = list
        currentBanner.value = 0
      }
    } catch {
      /* the carousel keeps its banners */
    }
  }

  return { banners, currentBanner, bannerDragging, loadBanners }
}
