// A stand-in for the Yandex Maps API in tests: the subset the maps use, recording what was
// drawn. Each placemark is a button inside the map's container, so a test (or a browser
// journey) can tap it. Self-contained on purpose: browser journeys serve
// `(${installFakeYmaps})(window)` as the script body. Never part of the app.

export interface FakeDrawn {
  kind: 'placemark' | 'polyline' | 'collection'
  coords: unknown
  properties: Record<string, unknown>
  options: Record<string, unknown>
}

export interface FakeMapRecord {
  state: Record<string, unknown>
  /**
   * Follows setCenter and setBounds as [latitude, longitude].
   */
  center: [number, number]
  zoom: number
  /**
   * One entry of bounds and options for each setBounds call.
   */
  bounds: unknown[]
  destroyed: boolean
  fitCount: number
  /**
   * Builds fresh snapshots at each call, in the order the objects were added.
   */
  objects(): FakeDrawn[]
}

export interface FakeYmapsRecord {
  maps: FakeMapRecord[]
  /**
   * Filled in by the test before the lookup; the key must equal the request text exactly.
   */
  geocodeAnswers: Record<string, [number, number] | null>
  geocodeRequests: string[]
}

/**
 * Helpers live inside because the function's source text is sent to the browser on its own: a
 * constant or import from the module would not exist there. Types may stay outside, since they are
 * erased.
 */
export function installFakeYmaps(target: Window): void {
  type Dict = Record<string, unknown>
  type Handler = (event?: unknown) => void

  const record: FakeYmapsRecord = { maps: [], geocodeAnswers: {}, geocodeRequests: [] }

  // Keeps one list of handlers per event type, and fire calls them synchronously in the order they
  // were added. Removing builds a new list, so a fire already under way still finishes the old
  // one.
  function makeEvents() {
    const handlers: Record<string, Handler[]> = {}
    return {
      add(type: string, handler: Handler) {
        ;(handlers[type] = handlers[type] || []).push(handler)
        return this
      },
      remove(type: string, handler: Handler) {
        handlers[type] = (handlers[type] || []).filter((h) => h !== handler)
        return this
      },
      fire(type: string, event?: unknown) {
        for (const handler of handlers[type] || []) handler(event)
      },
    }
  }

  // Copies the initial values, so later sets do not change the caller's object. Set takes either
  // one key with its value or an object of several.
  function makeBag(initial: Dict | undefined) {
    const values: Dict = { ...(initial || {}) }
    return {
      values,
      get(key: string) {
        return values[key]
      },
      set(key: string | Dict, value?: unknown) {
        if (typeof key === 'string') values[key] = value
        else Object.assign(values, key)
      },
    }
  }

  // Reads the visible text of an HTML template through an element that is not attached to the
  // page.
  function textOfTemplate(template: unknown): string {
    const holder = target.document.createElement('div')
    holder.innerHTML = String(template || '')
    return (holder.textContent || '').trim()
  }

  // The shared base of the three drawable kinds. Coordinates live in a closure variable, so
  // getCoordinates and snapshot both see a move made by setCoordinates.
  function GeoObject(this: Dict, kind: FakeDrawn['kind'], coords: unknown, properties?: Dict, options?: Dict) {
    let current = coords
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the fake keeps ES5-style constructors so it can be served as one function
    const self = this
    self.kind = kind
    self.properties = makeBag(properties)
    self.options = makeBag(options)
    self.events = makeEvents()
    self.geometry = {
      getCoordinates: () => current,
      setCoordinates(next: unknown) {
        current = next
        // The element exists only after the object was drawn on a map; before that a move changes
        // just the stored coordinates.
        const el = self.element as HTMLElement | undefined
        if (el) el.dataset.coords = JSON.stringify(next)
      },
    }
    // Properties and options are the live objects, not copies, so a later set also shows in a
    // snapshot taken earlier.
    self.snapshot = (): FakeDrawn => ({
      kind,
      coords: current,
      properties: (self.properties as { values: Dict }).values,
      options: (self.options as { values: Dict }).values,
    })
  }

  function Placemark(this: Dict, coords: unknown, properties?: Dict, options?: Dict) {
    // Runs the base as a plain function on the new object, which is how these ES5-style
    // constructors share it.
    GeoObject.call(this, 'placemark', coords, properties, options)
  }
  function Polyline(this: Dict, coords: unknown, properties?: Dict, options?: Dict) {
    GeoObject.call(this, 'polyline', coords, properties, options)
  }
  function GeoObjectCollection(this: Dict, properties?: Dict, options?: Dict) {
    GeoObject.call(this, 'collection', null, properties, options)
  }

  // Runs once, when the object is added to a map. Later changes to options or properties do not
  // redraw the element. A collection draws nothing here.
  function render(object: Dict, layer: HTMLElement): void {
    const drawn = (object.snapshot as () => FakeDrawn)()
    if (drawn.kind === 'placemark') {
      const button = target.document.createElement('button')
      button.type = 'button'
      button.dataset.fakePlacemark = ''
      // The layout is a class from createClass below, which carries its template as a property of
      // the function.
      const layout = drawn.options.iconLayout as { template?: string } | undefined
      const label = layout && layout.template ? textOfTemplate(layout.template) : ''
      const hint = textOfTemplate(drawn.properties.hintContent)
      // The first text that is not empty wins: the layout's label, the hint, the preset, then the
      // word placemark.
      button.textContent = label || hint || String(drawn.options.preset || 'placemark')
      button.dataset.preset = String(drawn.options.preset || '')
      button.dataset.color = String(drawn.options.iconColor || '')
      button.dataset.coords = JSON.stringify(drawn.coords)
      // A tap on the button becomes a click event of the map object, passed without an event
      // argument.
      button.addEventListener('click', () => (object.events as { fire(t: string): void }).fire('click'))
      object.element = button
      layer.appendChild(button)
    } else if (drawn.kind === 'polyline') {
      const line = target.document.createElement('div')
      line.dataset.fakePolyline = ''
      // Stores the number of points, not the coordinates, so a test can tell from the page how
      // long the drawn line is.
      line.dataset.points = String((drawn.coords as unknown[]).length)
      line.dataset.color = String(drawn.options.strokeColor || '')
      object.element = line
      layer.appendChild(line)
    }
  }

  function FakeMap(this: Dict, container: HTMLElement, state: Dict) {
    // Drawn elements go into a layer of their own, so destroy can take them away without touching
    // the rest of the container.
    const layer = target.document.createElement('div')
    layer.dataset.fakeYmap = ''
    container.appendChild(layer)
    const objects: Dict[] = []
    const map: FakeMapRecord = {
      state,
      center: (state.center as [number, number]) || [0, 0],
      zoom: Number(state.zoom) || 0,
      bounds: [],
      destroyed: false,
      fitCount: 0,
      objects: () => objects.map((object) => (object.snapshot as () => FakeDrawn)()),
    }
    record.maps.push(map)
    // Gives code that holds the map instance its record, the same object that is listed in
    // record.maps.
    this.record = map
    this.geoObjects = {
      add(object: Dict) {
        objects.push(object)
        render(object, layer)
        return this
      },
      remove(object: Dict) {
        const index = objects.indexOf(object)
        // An object that is not on the map gives -1, which splice would take as the last entry.
        if (index >= 0) objects.splice(index, 1)
        ;(object.element as HTMLElement | undefined)?.remove()
        return this
      },
      removeAll() {
        // splice(0) empties the list and returns what was in it, so the list is already empty
        // while the elements are removed.
        for (const object of objects.splice(0)) (object.element as HTMLElement | undefined)?.remove()
        return this
      },
      getLength: () => objects.length,
      each(callback: (object: Dict) => void) {
        // Goes over a copy, so the callback may remove objects from the map without skipping any.
        objects.slice().forEach(callback)
      },
      getBounds() {
        const points: number[][] = []
        for (const object of objects) {
          const coords = (object.geometry as { getCoordinates(): unknown }).getCoordinates()
          // A placemark's coordinates start with a number, a line's with a pair. Null coordinates,
          // as a collection has, match neither branch and are left out.
          if (Array.isArray(coords) && typeof coords[0] === 'number') points.push(coords as number[])
          else if (Array.isArray(coords)) points.push(...(coords as number[][]))
        }
        // With nothing to measure the answer is null; without this, Math.min of an empty list
        // would give Infinity.
        if (!points.length) return null
        const lats = points.map((p) => p[0])
        const lons = points.map((p) => p[1])
        return [
          [Math.min(...lats), Math.min(...lons)],
          [Math.max(...lats), Math.max(...lons)],
        ]
      },
    }
    // Counts the calls, so a test can see that the map was told to adapt to its container.
    this.container = {
      fitToViewport() {
        map.fitCount += 1
      },
    }
    this.events = makeEvents()
    this.behaviors = { enable() {}, disable() {}, isEnabled: () => true }
    // The same range that setZoom and setBounds clamp to.
    this.zoomRange = { get: () => Promise.resolve([0, 19]) }
    // Leaves the zoom alone when none is given, and does not clamp one that is. The change fires
    // no event.
    this.setCenter = (center: [number, number], zoom?: number) => {
      map.center = center
      if (typeof zoom === 'number') map.zoom = zoom
      return Promise.resolve()
    }
    this.setZoom = (zoom: number) => {
      map.zoom = Math.max(0, Math.min(19, zoom))
      return Promise.resolve()
    }
    this.getZoom = () => map.zoom
    this.getCenter = () => map.center
    // Takes two [latitude, longitude] corners, keeps the call in the record and centres on their
    // middle. The options are recorded but do not affect the zoom.
    this.setBounds = (bounds: number[][], options?: Dict) => {
      map.bounds.push({ bounds, options })
      map.center = [(bounds[0][0] + bounds[1][0]) / 2, (bounds[0][1] + bounds[1][1]) / 2]
      // Roughly what the real map would choose: wide boxes zoom out.
      const span = Math.max(Math.abs(bounds[1][0] - bounds[0][0]), Math.abs(bounds[1][1] - bounds[0][1]), 0.0001)
      // A span of 1 degree gives log2(360), about 8.5, rounded to 8, less 1 is 7. A single point
      // uses the 0.0001 floor, which comes to 21 and is clamped to 19.
      map.zoom = Math.max(0, Math.min(19, Math.round(Math.log2(360 / span)) - 1))
      return Promise.resolve()
    }
    // The record stays in the list with its flag set, so a test can still look at a destroyed map.
    this.destroy = () => {
      map.destroyed = true
      layer.remove()
    }
  }

  const ns = {
    ready(callback?: () => void) {
      // The callback runs in a later microtask, not during the call, so code must not rely on the
      // map existing right after ready returns.
      return Promise.resolve().then(() => {
        if (callback) callback()
      })
    },
    Map: FakeMap,
    Placemark,
    Polyline,
    GeoObjectCollection,
    templateLayoutFactory: {
      // Each call makes a new function, so the templates of different layouts do not overwrite
      // each other. The overrides are stored but not run.
      createClass(template: string, overrides?: Dict) {
        function Layout() {}
        ;(Layout as unknown as Dict).template = template
        ;(Layout as unknown as Dict).overrides = overrides || {}
        return Layout
      },
    },
    shape: {
      Rectangle: function Rectangle(this: Dict, geometry: unknown) {
        this.geometry = geometry
      },
    },
    geometry: {
      pixel: {
        Rectangle: function PixelRectangle(this: Dict, coords: unknown) {
          this.coordinates = coords
        },
      },
    },
    geocode(request: string) {
      // Recorded before the lookup, so requests without an answer are listed too.
      record.geocodeRequests.push(request)
      const found = record.geocodeAnswers[request]
      return Promise.resolve({
        geoObjects: {
          // An unknown address or a null answer resolves normally with no first result, as opposed
          // to rejecting.
          get: (index: number) => (index === 0 && found ? { geometry: { getCoordinates: () => found } } : undefined),
        },
      })
    },
  }

  const host = target as unknown as Dict
  // Installing again replaces both the namespace and the record, so a test starts with no maps and
  // no answers.
  host.ymaps = ns
  host.__fakeYmaps = record
}

/** What the fake recorded on this window. */
export function fakeYmapsRecord(target: Window = window): FakeYmapsRecord {
  const record = (target as unknown as { __fakeYmaps?: FakeYmapsRecord }).__fakeYmaps
  // Fails with a clear message instead of letting a test read fields of undefined.
  if (!record) throw new Error('fake ymaps is not installed')
  return record
}

export function removeFakeYmaps(target: Window = window): void {
  const host = target as unknown as Record<string, unknown>
  delete host.ymaps
  delete host.__fakeYmaps
  // The last two names are not set by the installer; they are cleared as well so that nothing
  // stored under them outlives the fake.
  delete host.myCustomMarkerLayout
  delete host.myUserLocationMarkerLayout
}
