// Loaded with the first progress chart only. Named imports let the build keep
// just the parts a line chart needs out of Chart.js.
import { CategoryScale, Chart, Filler, LineController, LineElement, LinearScale, PointElement } from 'chart.js';

Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Filler);

export { Chart };
