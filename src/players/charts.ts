/**
 * The profile's two charts: wins, losses and draws as a pie, and the days active per hour as
 * horizontal bars. One instance of each lives for the whole app: the old one goes before a
 * new one is drawn. chart.js loads with the first chart.
 */
import type { Chart as ChartType } from 'chart.js';
import { HOUR_LABELS } from './profile-text.ts';

let pie: ChartType | undefined;
let bars: ChartType | undefined;

async function chartClass(): Promise<typeof ChartType> {
  const m = await import('chart.js');
  m.Chart.register(
    m.PieController,
    m.ArcElement,
    m.BarController,
    m.BarElement,
    m.CategoryScale,
    m.LinearScale,
    m.Legend,
  );
  return m.Chart;
}

/** The font size of both charts: a fiftieth of the smaller side of screen and window. */
function fontSize(): number {
  const w = Math.min(screen.width || innerWidth, innerWidth);
  const h = Math.min(screen.height || innerHeight, innerHeight);
  return Math.min(w, h) / 50;
}

const legend = (size: number) => ({
  labels: { color: '#000', font: { size, weight: 'bold' as const } },
});

export async function drawResultsPie(canvas: HTMLCanvasElement | null, v: number, d: number, n: number) {
  pie?.destroy();
  pie = undefined;
  if (!canvas) return;
  const Chart = await chartClass();
  const size = fontSize();
  pie = new Chart(canvas, {
    type: 'pie',
    data: {
      labels: ['Побед', 'Поражений', 'Ничья'],
      datasets: [
        { data: [v, d, n], backgroundColor: ['rgb(0, 128, 0)', 'rgb(255, 0, 0)', 'rgb(0, 0, 255)'] },
      ],
    },
    options: { aspectRatio: 4, plugins: { legend: legend(size), tooltip: { enabled: false } } },
  });
}

export async function drawActivityBars(canvas: HTMLCanvasElement | null, rows: number[]) {
  bars?.destroy();
  bars = undefined;
  if (!canvas) return;
  const Chart = await chartClass();
  const size = fontSize();
  const ticks = { color: '#000', font: { size }, autoSkip: false };
  bars = new Chart(canvas, {
    type: 'bar',
    data: {
      labels: [...HOUR_LABELS],
      datasets: [
        {
          label: 'Количество дней когда был активен в этот час',
          data: rows,
          backgroundColor: 'rgb(0, 128, 0)',
          borderColor: 'rgb(0, 128, 0)',
        },
      ],
    },
    options: {
      indexAxis: 'y',
      maintainAspectRatio: false,
      scales: { x: { ticks }, y: { ticks } },
      plugins: { legend: legend(size), tooltip: { enabled: false } },
    },
  });
}
