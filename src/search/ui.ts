/** The icons and styles of the search screens: every search screen imports this module. */
import { addIcons } from 'ionicons';
import {
  arrowForward,
  bulbOutline,
  calendarOutline,
  call,
  car,
  checkmarkCircle,
  closeCircle,
  ellipse,
  location,
  mail,
  optionsOutline,
  person,
  swapVertical,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import '../styles/search.css';

addIcons({
  'arrow-forward': arrowForward,
  'bulb-outline': bulbOutline,
  'calendar-outline': calendarOutline,
  call,
  car,
  'checkmark-circle': checkmarkCircle,
  'close-circle': closeCircle,
  ellipse,
  location,
  mail,
  'options-outline': optionsOutline,
  person,
  'swap-vertical': swapVertical,
  'time-outline': timeOutline,
  'trash-outline': trashOutline,
});
