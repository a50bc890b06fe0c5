// The fixed sample content of the route-planning page: riding preferences and three suggestions.

export const PLANNING_PREFERENCES = [
  { key: 'recommend', label: 'route.recommend', icon: 'star' },
  { key: 'leisure', label: 'route.leisure', icon: 'coffee' },
  { key: 'mountain', label: 'route.mountain', icon: 'mountain' },
  { key: 'racing', label: 'route.racing', icon: 'trophy' },
] as const

export type PlanningPreference = (typeof PLANNING_PREFERENCES)[number]['key']
export type PlanningIcon = (typeof PLANNING_PREFERENCES)[number]['icon']

export interface PlanningSuggestion {
  name: string
  tags: readonly string[]
  distanceKm: string
  trafficLights: string
  minutes: string
  calories: string
  climbM: string
  /** y where the elevation line starts (at x 0), the control point of its first curve, the points it passes */
  elevation: { startY: number; control: [number, number]; through: readonly [number, number][] }
}

export const PLANNING_SUGGESTIONS: readonly PlanningSuggestion[] = [
  {
    name: 'route.recommendRouteName',
    tags: ['route.recommendTagSafe', 'route.recommendTagScenic'],
    distanceKm: '18.7',
    trafficLights: '45',
    minutes: '45',
    calories: '356kcal',
    climbM: '120',
    elevation: { startY: 25, control: [40, 20], through: [[80, 15], [120, 10], [160, 18], [200, 12]] },
  },
  {
    name: 'route.leisureRouteName',
    tags: ['route.recommendTagScenic'],
    distanceKm: '20.3',
    trafficLights: '52',
    minutes: '50',
    calories: '402kcal',
    climbM: '80',
    elevation: { startY: 30, control: [50, 28], through: [[100, 26], [150, 24], [200, 28]] },
  },
  {
    name: 'route.fastRouteName',
    tags: ['route.recommendTagEasy'],
    distanceKm: '16.2',
    trafficLights: '38',
    minutes: '38',
    calories: '298kcal',
    climbM: '60',
    elevation: { startY: 28, control: [60, 26], through: [[120, 24], [180, 22], [200, 26]] },
  },
]

/** The elevation line in a 200 × 40 box: one quadratic curve, then smooth continuations. */
export function elevationPath(elevation: PlanningSuggestion['elevation']): string {
  const [first, ...rest] = elevation.through
  const [cx, cy] = elevation.control
  return [`M0 ${elevation.startY}`, `Q${cx} ${cy} ${first[0]} ${first[1]}`, ...rest.map(([x, y]) => `T${x} ${y}`)].join(' ')
}
