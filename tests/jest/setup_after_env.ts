import { configure } from '@testing-library/react-native';

// A cold run transforms each screen's module when it is first required; give findBy… room.
configure({ asyncUtilTimeout: 10000 });
