// The chart library, cut down to what the column charts draw. Only the chart component imports this
// module, and only dynamically, so pages without a chart never fetch it.
import * as echarts from 'echarts/core';
import { BarChart } from 'echarts/charts';
import { DataZoomInsideComponent, DataZoomSliderComponent, GridComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

echarts.use([BarChart, GridComponent, TooltipComponent, DataZoomInsideComponent, DataZoomSliderComponent, CanvasRenderer]);

export { echarts };
