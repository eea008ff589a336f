// Draws the demo feed's short video (demo-api/media/ride-clip.webm): dawn over a snowy road,
// seen from the handlebar, recorded from a canvas in Chromium. No camera footage ships.
//   node scripts/draw-ride-clip.mjs [--seconds 4] [--out demo-api/media/ride-clip.webm]
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from './find-chromium.mjs'

/**
 * The fallback applies when the flag is absent; a flag that is present yields whatever argument
 * follows it, as a string.
 */
function flag(name, fallback) {
  const index = process.argv.indexOf(name)
  return index >= 0 ? process.argv[index + 1] : fallback
}

const seconds = Number(flag('--seconds', '4'))
const out = path.resolve(flag('--out', 'demo-api/media/ride-clip.webm'))
const executablePath = findChromium()
if (!executablePath) {
  console.error('Chromium is needed to draw the clip (node scripts/ensure-chromium.mjs).')
  process.exit(1)
}

/**
 * Runs inside the page: page.evaluate sends this function over as source text, so it cannot use
 * the script's variables or imports. Its input is durationMs, and its result goes back as a base64
 * string.
 */
function draw(durationMs) {
  const W = 480
  const H = 270
  const canvas = document.createElement('canvas')
  canvas.width = W
  canvas.height = H
  document.body.appendChild(canvas)
  const g = canvas.getContext('2d')
  const horizon = H * 0.52
  // A seeded generator instead of Math.random, so every run scatters the flakes alike. The first
  // step gives 7 * 16807 = 117649, about 0.00005 after the division, which puts the first flake at
  // the left edge.
  let seed = 7
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
  const flakes = Array.from({ length: 90 }, () => ({ x: random() * W, y: random() * H, r: 0.6 + random() * 1.6, v: 0.4 + random() }))
  const poles = Array.from({ length: 6 }, (_, i) => i / 6)

  function frame(t) {
    // The last frame is drawn at or past durationMs, so progress is capped at 1 to end the sky and
    // sun exactly on their final values.
    const p = Math.min(1, t / durationMs)
    // dawn: the sky warms and the sun climbs over the horizon
    const sky = g.createLinearGradient(0, 0, 0, horizon)
    sky.addColorStop(0, `rgb(${40 + 40 * p}, ${60 + 50 * p}, ${110 + 40 * p})`)
    sky.addColorStop(1, `rgb(${235}, ${150 + 40 * p}, ${110 + 30 * p})`)
    g.fillStyle = sky
    g.fillRect(0, 0, W, horizon)
    g.fillStyle = 'rgba(255, 214, 140, 0.95)'
    g.beginPath()
    // The centre climbs from 14 px below the horizon to 20 px above it. With radius 18 only 4 px
    // stand above the horizon at first, behind the forest that is painted next; the snow then
    // covers the part below.
    g.arc(W * 0.72, horizon + 14 - 34 * p, 18, 0, Math.PI * 2)
    g.fill()
    // a dark line of forest, then snowy fields
    g.fillStyle = '#2c3440'
    g.beginPath()
    g.moveTo(0, horizon)
    for (let x = 0; x <= W; x += 12) g.lineTo(x, horizon - 6 - 5 * Math.abs(Math.sin(x * 0.7)))
    g.lineTo(W, horizon)
    g.fill()
    const snow = g.createLinearGradient(0, horizon, 0, H)
    snow.addColorStop(0, '#dfe6ee')
    snow.addColorStop(1, '#f6f8fb')
    g.fillStyle = snow
    g.fillRect(0, horizon, W, H - horizon)
    // the road narrowing to the horizon, its dashes running towards the rider
    g.fillStyle = '#5b6068'
    g.beginPath()
    g.moveTo(W * 0.47, horizon)
    g.lineTo(W * 0.53, horizon)
    g.lineTo(W * 0.95, H)
    g.lineTo(W * 0.05, H)
    g.fill()
    g.strokeStyle = '#f1f1f1'
    for (let i = 0; i < 8; i += 1) {
      // Squaring the phase gives the perspective: a dash creeps near the horizon and speeds up
      // towards the rider. Phase 0.5 gives d = 0.25, a quarter of the way down the road. Each dash
      // starts over after 900 ms.
      const d = ((i / 8 + t / 900) % 1) ** 2
      const y = horizon + (H - horizon) * d
      g.lineWidth = 1 + 5 * d
      g.beginPath()
      g.moveTo(W / 2, y)
      g.lineTo(W / 2, y + 4 + 26 * d)
      g.stroke()
    }
    // roadside poles passing by
    g.fillStyle = '#3a3f46'
    for (const offset of poles) {
      const d = ((offset + t / 1400) % 1) ** 2
      const y = horizon + (H - horizon) * d
      // At d = 0 a pole stands on the road's right edge; at d = 1 it has reached 1.03 W, outside
      // the picture, so its jump back to the horizon goes unseen.
      const x = W * 0.53 + (W * 0.5) * d
      g.fillRect(x, y - 40 * d - 2, 1 + 3 * d, 40 * d + 2)
    }
    // snow falling across the picture
    g.fillStyle = 'rgba(255, 255, 255, 0.9)'
    for (const flake of flakes) {
      // Flakes advance per drawn frame, not by t, so their speed follows the frame rate.
      flake.y = (flake.y + flake.v * 2) % H
      // W is added before the remainder because % keeps a negative sign: 0.2 - 0.8 becomes 479.4
      // and the flake re-enters on the right.
      flake.x = (flake.x - flake.v * 0.8 + W) % W
      g.beginPath()
      g.arc(flake.x, flake.y, flake.r, 0, Math.PI * 2)
      g.fill()
    }
    // handlebar and the front light
    g.strokeStyle = '#15181d'
    g.lineWidth = 9
    g.beginPath()
    g.moveTo(W * 0.18, H + 4)
    g.quadraticCurveTo(W * 0.5, H - 34, W * 0.82, H + 4)
    g.stroke()
    g.fillStyle = '#15181d'
    g.fillRect(W * 0.46, H - 40, W * 0.08, 14)
    g.fillStyle = 'rgba(255, 246, 210, 0.9)'
    g.fillRect(W * 0.475, H - 37, W * 0.05, 8)
    g.fillStyle = 'rgba(0, 0, 0, 0.45)'
    g.fillRect(10, 10, 134, 26)
    g.fillStyle = '#ffffff'
    g.font = '600 16px sans-serif'
    g.fillText('−14 °C · 24 км/ч', 16, 28)
  }

  return new Promise((resolve, reject) => {
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 600_000 })
    const chunks = []
    recorder.ondataavailable = (event) => chunks.push(event.data)
    recorder.onerror = () => reject(new Error('recording failed'))
    recorder.onstop = async () => {
      const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
      let binary = ''
      // One character per byte is the form btoa accepts; spreading the whole array into a single
      // call could exceed the engine's argument limit.
      for (const byte of bytes) binary += String.fromCharCode(byte)
      resolve(btoa(binary))
    }
    const started = performance.now()
    const tick = (now) => {
      const t = now - started
      frame(t)
      // The frame is drawn before this check, so the closing picture is on the canvas when
      // recording stops.
      if (t < durationMs) requestAnimationFrame(tick)
      else recorder.stop()
    }
    // Started without a time slice, the recorder hands over its data on stop, before onstop reads
    // the chunks.
    recorder.start()
    requestAnimationFrame(tick)
  })
}

const browser = await chromium.launch({ executablePath })
try {
  const page = await browser.newPage()
  // Resolves once the recording is over, so this takes at least the clip's length in real time.
  const base64 = await page.evaluate(draw, seconds * 1000)
  fs.writeFileSync(out, Buffer.from(base64, 'base64'))
  console.log(`${out}: ${fs.statSync(out).size} bytes`)
} finally {
  await browser.close()
}
