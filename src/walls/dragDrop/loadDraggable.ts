// Loads the drag-and-drop library on first use, so that it stays out of the app's main bundle: only
// a wall being edited needs it. The app's touch sensor comes with it.
import type { Sortable } from '@shopify/draggable'
import type { TileTouchSensorClass } from '../TileTouchSensor'

export interface DraggableKit {
  Sortable: typeof Sortable
  /** The library's own touch sensor, to be left out where the app's sensor takes its place. */
  TouchSensor: unknown
  TileTouchSensor: TileTouchSensorClass
}

let loading: Promise<DraggableKit> | null = null

export function loadDraggable(): Promise<DraggableKit> {
  loading ??= Promise.all([import('@shopify/draggable'), import('../TileTouchSensor')])
    .then(([module, { createTileTouchSensor, sensorLibraryOf }]) => {
      const sensors = sensorLibraryOf(module)
      if (sensors === null) throw new Error('The drag-and-drop library has no sensors')
      const touch = ((module as unknown as { Sensors: Record<string, unknown> }).Sensors).TouchSensor
      return { Sortable: module.Sortable, TouchSensor: touch, TileTouchSensor: createTileTouchSensor(sensors) }
    })
    .catch((error: unknown) => {
      // a failed chunk load may succeed on the next edit
      loading = null
      throw error
    })
  return loading
}
