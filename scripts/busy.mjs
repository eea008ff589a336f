// Keeps cores of this machine busy, to check that tests and journeys hold on a loaded device.
//   node scripts/busy.mjs [--cores N] [--seconds S] [-- COMMAND ARGS...]
// N defaults to every core but two. With a command, the load runs while it does and the
// command's exit code is this script's; without one, the load stops after S seconds
// (default 300) or at Ctrl-C. Each busy core is a worker thread spinning in short slices.
import { availableParallelism } from 'node:os'
import { spawn } from 'node:child_process'
import { Worker } from 'node:worker_threads'

const args = process.argv.slice(2)
const split = args.indexOf('--')
const own = split >= 0 ? args.slice(0, split) : args
const command = split >= 0 ? args.slice(split + 1) : []
const option = (name, fallback) => {
  const index = own.indexOf(name)
  const value = index >= 0 ? Number(own[index + 1]) : NaN
  return Number.isFinite(value) && value >= 0 ? value : fallback
}
const CORES = Math.floor(option('--cores', Math.max(1, availableParallelism() - 2)))
const SECONDS = option('--seconds', 300)

const SPIN = `
  const { parentPort } = require('node:worker_threads')
  let stop = false
  parentPort.on('message', () => { stop = true })
  const spin = () => {
    const until = Date.now() + 50
    let x = 0
    while (Date.now() < until) x = (x * 1103515245 + 12345) % 2147483648
    if (!stop) setImmediate(spin)
    else process.exit(0)
  }
  spin()
`
const workers = Array.from({ length: CORES }, () => new Worker(SPIN, { eval: true }))
console.error(`busy: ${CORES} of ${availableParallelism()} cores kept busy`)

let stopped = false
function stop(code) {
  if (stopped) return
  stopped = true
  for (const worker of workers) worker.postMessage('stop')
  Promise.all(workers.map((worker) => new Promise((resolve) => worker.once('exit', resolve)))).then(() => process.exit(code))
}

if (command.length > 0) {
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit' })
  child.on('exit', (code, signal) => stop(code ?? (signal ? 1 : 0)))
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
} else {
  const timer = setTimeout(() => stop(0), SECONDS * 1000)
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      clearTimeout(timer)
      stop(0)
    })
  }
}
